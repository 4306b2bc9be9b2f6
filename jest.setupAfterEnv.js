// Both platforms' tests run side by side, often beside other work on the machine: what a test
// waits for (findBy…, waitFor) gets the time a loaded machine needs before it counts as absent.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });

// Both platforms' tests run side by side, often beside other work on the machine: what a test
// waits for (findBy…, waitFor) gets the time a loaded machine needs before it counts as absent.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });

// The composition root tells the shell loader where the rest of the app is; screens mounted
// alone in a test load it the same way.
require('./app/navigation/shellLoader').provideShell(() => import('./app/navigation/shell'));

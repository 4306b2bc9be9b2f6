// Both platforms' tests run side by side, often beside other work on the machine: what a test
// waits for (findBy…, waitFor) gets the time a loaded machine needs before it counts as absent.
// On a fresh checkout the first wait for a lazily loaded part (the shell, a screen) also pays
// for compiling it: with an empty transform cache on a busy machine the first test of a file
// took up to 7 s. Jest's testTimeout (30 s) leaves room for a few such waits in one test.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10000 });

// The composition root tells the shell loader where the rest of the app is; screens mounted
// alone in a test load it the same way.
require('./app/navigation/shellLoader').provideShell(() => import('./app/navigation/shell'));

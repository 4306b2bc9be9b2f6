// Loads the hub and looks up each listed export by name, so a dropped re-export fails here.
// Exported types don't exist at run time and can't be checked this way.
test('the services hub offers every group, the four services, the transport and loading', () => {
  const hub = jest.requireActual('./index');
  for (const name of [
    'serviceClient',
    'loading',
    'authOperations',
    'friendOperations',
    'generalOperations',
    'treatOperations',
    'notificationOperations',
    'messageOperations',
    'profileOperations',
    'paymentOperations',
    'saveCreditCardService',
    'transactionsService',
    'creditCardService',
    'deleteCreditCardService',
  ]) {
    expect(hub[name]).toBeDefined();
  }
});

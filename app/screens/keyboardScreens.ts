// The two screens with text entry at their heart (the conversation also with its chat view and
// socket.io-client, the card entry with its masked fields): a piece of their own, loaded once the
// signed-in tabs are idle or when one of them is first shown.
export { default as ConversationScreen } from './ConversationScreen/ConversationScreen';
export { default as SavePaymentScreen } from './SavePaymentScreen/SavePaymentScreen';

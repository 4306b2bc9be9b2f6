// The two screens built on the keyboard-aware stack (reanimated, keyboard-controller; the
// conversation also on the chat view and socket.io-client): a piece of their own, loaded only
// when one of them is first shown, so that a signed-in start does not carry that stack.
export { default as ConversationScreen } from './ConversationScreen/ConversationScreen';
export { default as SavePaymentScreen } from './SavePaymentScreen/SavePaymentScreen';

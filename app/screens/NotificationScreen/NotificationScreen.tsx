import { placeholderScreen } from '../PlaceholderScreen';

export default placeholderScreen('homeTitle3');

// Imported first by the entry: the browser build's style rules are written as modules load.
import { followUserTextSize } from '../utils/text_scale';
import { keepHiddenScreensInert } from './hidden_screens';

followUserTextSize();
keepHiddenScreensInert();

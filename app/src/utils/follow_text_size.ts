// Imported first by the entry: the browser build's style rules are written as modules load.
import { followUserTextSize } from './text_scale';

followUserTextSize();

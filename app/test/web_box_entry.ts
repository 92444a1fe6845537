// Browser bundle entry for the chromium check of the box store on the Origin Private File System.
import { Box, boxPaths } from '../src/helper/box/box_store';
import { encodeFrame } from '../src/helper/box/frame';
import { files } from '../src/platform/files.web';

(globalThis as unknown as { boxTest: unknown }).boxTest = { Box, boxPaths, encodeFrame, files };

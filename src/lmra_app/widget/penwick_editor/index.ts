export { AppEditor } from "./app_editor";
export { IPenwickImageDelegate } from "./image_delegate";
export { IPenwickStickyDelegate, insertSmiley, kStickyPickerDelayMs } from "./sticky_delegate";
export { StickyPicker, type StickyPickerProps } from "./sticky_picker";

// The UI kit's toast, a chunk of its own: its mask and animation library are not needed to draw the
// first screen.
export { Toast } from "antd-mobile";

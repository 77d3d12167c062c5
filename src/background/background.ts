// Entry of the hidden background page. Its window entry points are added as the
// background features land.
export {};

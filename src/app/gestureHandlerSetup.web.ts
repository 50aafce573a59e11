// The browser needs no early set-up: the drawer brings the gesture engine when it loads, so the
// sign-in screen does not wait for it.
export {};

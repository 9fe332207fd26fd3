// A browser has no hardware back button: the host's stack follows the browser's own back. The
// stock web stand-in reports every use as an error; libraries that listen for the button on
// every platform (the action sheet) get this quiet one instead.
const BackHandler = {
  exitApp(): void {},
  addEventListener(): {remove(): void} {
    return {remove: () => undefined};
  },
  removeEventListener(): void {},
};

export default BackHandler;

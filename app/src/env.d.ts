declare const __APP_VERSION__: string;
declare const __SERVER_ORIGIN__: string;

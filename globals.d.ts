declare const __DEV__: boolean;
/** The release's public key, built into the page shell's loader. */
declare const __QCC_RELEASE_KEY__: string;

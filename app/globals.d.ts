/** Deployment settings compiled in at build time (see vite.config.ts). */
declare const __DEPLOYMENT__: {
  host: string;
  appId: string;
  appKey: string;
  aesKey: string;
  ivKey: string;
  iosStoreUrl: string;
  androidDownloadUrl: string;
};

// Written by the build (vite.config.ts) from the installed packages and their licence texts.
declare module 'virtual:third-party-notice' {
  const notice: string;
  export default notice;
}

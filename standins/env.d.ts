// The stand-ins read constants from src/config/settings.ts, whose start-up check uses Vite's
// import.meta.env; the Node project needs the same declaration to type-check that import.
/// <reference types="vite/client" />

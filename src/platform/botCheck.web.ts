// Browsers have no reCAPTCHA Enterprise mobile SDK: the local stand-in serves.
export { initLocalBotCheck as initBotCheck, executeLocalBotCheck as executeBotCheck } from './localBotCheck';

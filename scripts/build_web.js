// `npm run build:web`: export the web app into dist/ for the backend in EXPO_PUBLIC_API_BASE_URL.
const { buildWeb, ensureDeps } = require('./lib');

ensureDeps();
const baseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:8787/api';
if (!process.env.EXPO_PUBLIC_API_BASE_URL) {
  console.log(`> EXPO_PUBLIC_API_BASE_URL is not set: building for the local sandbox (${baseUrl})`);
}
buildWeb(baseUrl, process.env.WEB_OUT_DIR || 'dist');

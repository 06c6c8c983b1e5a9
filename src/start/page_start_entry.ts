import { PAGE_DATA_ID, type PageData, startPage } from './page_start.ts';
import { PAGE_START_GLOBAL } from './page_start_api.ts';

// The head's script: the page's later scripts and the app's entry reach it by this name. Its data
// (the routes and this build's files) comes in the data block just before it, which the build writes.
const data = JSON.parse(document.getElementById(PAGE_DATA_ID)?.textContent ?? 'null') as PageData;
Reflect.set(window, PAGE_START_GLOBAL, startPage(data));

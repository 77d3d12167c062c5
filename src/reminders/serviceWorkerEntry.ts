// Entry of "/sw.js". The build replaces the constant below with the cache name and precache list.
import { startServiceWorker, type WorkerBuild } from "./serviceWorker";

declare const self: ServiceWorkerGlobalScope;
declare const __KELO_WORKER_BUILD__: WorkerBuild;

startServiceWorker(self, __KELO_WORKER_BUILD__);

// Types of finish-web-build.mjs for the TypeScript that imports it (the journeys, the console's build).
export function withAssetUrls(html: string, urls: string[]): string;
export const COMPILE_EAGERLY: string;
export function startScripts(html: string): string[];
export const FINISHED_FILE: string;
export function finishWebBuild(dist: string): void;
export function compressTextFiles(dist: string): void;
export function markBuildFinished(dist: string): void;

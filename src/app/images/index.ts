export * from "./image-intake";
export { acquireBlobUrl, releaseBlobUrl, revokeAllBlobUrls, useBlobUrl } from "./blob-urls";

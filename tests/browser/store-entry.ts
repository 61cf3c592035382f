// The store port and the local provider, as the browser test puts them into a page.
export * from "../../src/cloud/store";
export { useLocalCloud } from "../../src/cloud/provider";

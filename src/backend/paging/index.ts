export { PagingController } from "./paging_controller";
export { mergeLivePage } from "./live_page_merge";
export { loadRecordPage, type RecordPageOptions, type RecordPagingController } from "./record_page";

/** Opens the address in an in-app browser; settles once the customer has closed it. */
export type OpenInAppBrowser = (url: string) => Promise<void>;

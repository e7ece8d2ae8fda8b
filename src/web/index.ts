export { openExternalLink } from './external-link';
export { buildWebsitePage, WebsiteScreen } from './website-page';
export { buildAboutPage, AboutScreen, versionLine } from './about-page';
export { PrivacyPolicyScreen, PrivacyPolicyView } from './privacy-policy';

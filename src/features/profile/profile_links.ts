function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The invite short link and the product site; both are build settings. */
export const ProfileLinks = {
  inviteLink: setting(import.meta.env.VITE_INVITE_LINK, 'https://tivora.page.link/invite'),
  websiteUrl: setting(import.meta.env.VITE_WEBSITE_URL, 'https://tivora.app'),
  get contactUrl(): string {
    return `${ProfileLinks.websiteUrl.replace(/\/+$/, '')}/contact`;
  },
};

// The pictures and animations the start can draw before any other screen's code is in: the app
// root's pages and overlays, the landing and the sign-in pages. The entry script carries only these.
const startAssets: Record<string, string> = import.meta.glob<string>(
  [
    '/src/assets/images/{tivora_icon,login_page_bg,login_page_icon,best_tutor_language_learning,snackbar_error,snackbar_success}.png',
    '/src/assets/lottie/{Login-1-D-L-new,tivora}.json',
    '/src/assets/lottie/{force_update,no-internet}.lottie',
    '/src/assets/icons/ui/{invalid-cred,invalid-cred-light,rotate-left}.svg',
  ],
  { eager: true, query: '?url', import: 'default' },
);

export default startAssets;

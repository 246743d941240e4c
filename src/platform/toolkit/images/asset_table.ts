// Every bundled asset by its source path; the build rewrites each to its hashed URL.
const bundled: Record<string, string> = import.meta.glob<string>(['/src/assets/**/*.{svg,png,jpg,jpeg,webp,gif,json,lottie,wav,mp3}', '!/src/assets/translations/**'], {
  eager: true,
  query: '?url',
  import: 'default',
});

export default bundled;

// Flags are named by their app paths but come from the flag-icons package.
export { flagAssetUrl } from '../../../assets/flags/flag_assets.ts';

// Flags come from the flag-icons package (4:3 artwork); the app's tables name them by their own
// asset paths, mapped here to a flag code. "world" is our own globe for accents with no country.

import flag_ae from 'flag-icons/flags/4x3/ae.svg?url';
import flag_ar from 'flag-icons/flags/4x3/ar.svg?url';
import flag_arab from 'flag-icons/flags/4x3/arab.svg?url';
import flag_at from 'flag-icons/flags/4x3/at.svg?url';
import flag_au from 'flag-icons/flags/4x3/au.svg?url';
import flag_bd from 'flag-icons/flags/4x3/bd.svg?url';
import flag_bg from 'flag-icons/flags/4x3/bg.svg?url';
import flag_br from 'flag-icons/flags/4x3/br.svg?url';
import flag_ca from 'flag-icons/flags/4x3/ca.svg?url';
import flag_ch from 'flag-icons/flags/4x3/ch.svg?url';
import flag_cn from 'flag-icons/flags/4x3/cn.svg?url';
import flag_cz from 'flag-icons/flags/4x3/cz.svg?url';
import flag_de from 'flag-icons/flags/4x3/de.svg?url';
import flag_dk from 'flag-icons/flags/4x3/dk.svg?url';
import flag_eg from 'flag-icons/flags/4x3/eg.svg?url';
import flag_es from 'flag-icons/flags/4x3/es.svg?url';
import flag_fi from 'flag-icons/flags/4x3/fi.svg?url';
import flag_fr from 'flag-icons/flags/4x3/fr.svg?url';
import flag_gb from 'flag-icons/flags/4x3/gb.svg?url';
import flag_gb_eng from 'flag-icons/flags/4x3/gb-eng.svg?url';
import flag_gr from 'flag-icons/flags/4x3/gr.svg?url';
import flag_hr from 'flag-icons/flags/4x3/hr.svg?url';
import flag_hu from 'flag-icons/flags/4x3/hu.svg?url';
import flag_id from 'flag-icons/flags/4x3/id.svg?url';
import flag_il from 'flag-icons/flags/4x3/il.svg?url';
import flag_in from 'flag-icons/flags/4x3/in.svg?url';
import flag_it from 'flag-icons/flags/4x3/it.svg?url';
import flag_jp from 'flag-icons/flags/4x3/jp.svg?url';
import flag_kr from 'flag-icons/flags/4x3/kr.svg?url';
import flag_lb from 'flag-icons/flags/4x3/lb.svg?url';
import flag_mx from 'flag-icons/flags/4x3/mx.svg?url';
import flag_my from 'flag-icons/flags/4x3/my.svg?url';
import flag_nl from 'flag-icons/flags/4x3/nl.svg?url';
import flag_no from 'flag-icons/flags/4x3/no.svg?url';
import flag_ph from 'flag-icons/flags/4x3/ph.svg?url';
import flag_pk from 'flag-icons/flags/4x3/pk.svg?url';
import flag_pl from 'flag-icons/flags/4x3/pl.svg?url';
import flag_pt from 'flag-icons/flags/4x3/pt.svg?url';
import flag_ro from 'flag-icons/flags/4x3/ro.svg?url';
import flag_ru from 'flag-icons/flags/4x3/ru.svg?url';
import flag_sa from 'flag-icons/flags/4x3/sa.svg?url';
import flag_se from 'flag-icons/flags/4x3/se.svg?url';
import flag_sk from 'flag-icons/flags/4x3/sk.svg?url';
import flag_th from 'flag-icons/flags/4x3/th.svg?url';
import flag_tr from 'flag-icons/flags/4x3/tr.svg?url';
import flag_tw from 'flag-icons/flags/4x3/tw.svg?url';
import flag_ua from 'flag-icons/flags/4x3/ua.svg?url';
import flag_us from 'flag-icons/flags/4x3/us.svg?url';
import flag_vn from 'flag-icons/flags/4x3/vn.svg?url';
import flag_world from './world.svg?url';

/**
 * Second step of the lookup: codeByAssetPath turns an app path into a code, and the code picks the
 * bundled image here. Apart from "world", the keys are the package's file names without the
 * extension, so England is "gb-eng" with a hyphen while its import, which has to be an identifier,
 * is flag_gb_eng. A code used in codeByAssetPath needs an entry here too; without one flagAssetUrl
 * answers null although flagCodeFor still gives the code. A new flag therefore takes three edits:
 * the import, this entry and the path that leads to it.
 */
const urlByCode: Readonly<Record<string, string>> = {
  'ae': flag_ae,
  'ar': flag_ar,
  'arab': flag_arab,
  'at': flag_at,
  'au': flag_au,
  'bd': flag_bd,
  'bg': flag_bg,
  'br': flag_br,
  'ca': flag_ca,
  'ch': flag_ch,
  'cn': flag_cn,
  'cz': flag_cz,
  'de': flag_de,
  'dk': flag_dk,
  'eg': flag_eg,
  'es': flag_es,
  'fi': flag_fi,
  'fr': flag_fr,
  'gb': flag_gb,
  'gb-eng': flag_gb_eng,
  'gr': flag_gr,
  'hr': flag_hr,
  'hu': flag_hu,
  'id': flag_id,
  'il': flag_il,
  'in': flag_in,
  'it': flag_it,
  'jp': flag_jp,
  'kr': flag_kr,
  'lb': flag_lb,
  'mx': flag_mx,
  'my': flag_my,
  'nl': flag_nl,
  'no': flag_no,
  'ph': flag_ph,
  'pk': flag_pk,
  'pl': flag_pl,
  'pt': flag_pt,
  'ro': flag_ro,
  'ru': flag_ru,
  'sa': flag_sa,
  'se': flag_se,
  'sk': flag_sk,
  'th': flag_th,
  'tr': flag_tr,
  'tw': flag_tw,
  'ua': flag_ua,
  'us': flag_us,
  'vn': flag_vn,
  'world': flag_world,
};

/**
 * First step of the lookup. Keys are matched as whole strings, folder and extension included, and
 * serve only as names: a key ending in .png still leads to an SVG image. The file name is a poor
 * guide to the code. uk.svg is "ua" while britain.svg is "gb"; pt.svg shows Brazil while
 * portugal.svg shows Portugal; flags/ar.svg gives "ae", but accents/es_ar.png gives "ar",
 * Argentina. Several paths may share one code, as us.svg, america.png and en_us.png do. Add or
 * remove a key together with the table entry that names it, because the test compares both sets.
 */
const codeByAssetPath: Readonly<Record<string, string>> = {
  'assets/images/flags/britain.svg': 'gb',
  'assets/images/flags/de.svg': 'de',
  'assets/images/flags/fr.svg': 'fr',
  'assets/images/flags/es.svg': 'es',
  'assets/images/flags/pt.svg': 'br',
  'assets/images/flags/ar.svg': 'ae',
  'assets/images/flags/bn.svg': 'bd',
  'assets/images/flags/bulgaria.svg': 'bg',
  'assets/images/flags/zh.svg': 'cn',
  'assets/images/flags/taiwan.svg': 'tw',
  'assets/images/flags/czech.svg': 'cz',
  'assets/images/flags/denmark.svg': 'dk',
  'assets/images/flags/netherlands.svg': 'nl',
  'assets/images/flags/greece.svg': 'gr',
  'assets/images/flags/us.svg': 'us',
  'assets/images/flags/australia.svg': 'au',
  'assets/images/flags/mexico.svg': 'mx',
  'assets/images/flags/finland.svg': 'fi',
  'assets/images/flags/filipino.svg': 'ph',
  'assets/images/flags/hi.svg': 'in',
  'assets/images/flags/croatia.svg': 'hr',
  'assets/images/flags/hungary.svg': 'hu',
  'assets/images/flags/indonesia.svg': 'id',
  'assets/images/flags/it.svg': 'it',
  'assets/images/flags/ja.svg': 'jp',
  'assets/images/flags/ko.svg': 'kr',
  'assets/images/flags/malaysia.svg': 'my',
  'assets/images/flags/norway.svg': 'no',
  'assets/images/flags/poland.svg': 'pl',
  'assets/images/flags/portugal.svg': 'pt',
  'assets/images/flags/romania.svg': 'ro',
  'assets/images/flags/ru.svg': 'ru',
  'assets/images/flags/slovakia.svg': 'sk',
  'assets/images/flags/sweden.svg': 'se',
  'assets/images/flags/thailand.svg': 'th',
  'assets/images/flags/tr.svg': 'tr',
  'assets/images/flags/uk.svg': 'ua',
  'assets/images/flags/ur.svg': 'pk',
  'assets/images/flags/he.svg': 'il',
  'assets/images/flags/vietnam.svg': 'vn',
  'assets/images/accent_flags/america.png': 'us',
  'assets/images/accent_flags/england.png': 'gb-eng',
  'assets/images/accent_flags/australia.png': 'au',
  'assets/images/accent_flags/korea.png': 'kr',
  'assets/images/accent_flags/india.png': 'in',
  'assets/images/accent_flags/world.png': 'world',
  'assets/images/accent_flags/spain.png': 'es',
  'assets/images/accent_flags/mexico.png': 'mx',
  'assets/images/accent_flags/germany.png': 'de',
  'assets/images/accent_flags/austria.png': 'at',
  'assets/images/accent_flags/france.png': 'fr',
  'assets/images/accent_flags/portugal.png': 'pt',
  'assets/images/accent_flags/arabia.png': 'sa',
  'assets/images/accent_flags/egypt.png': 'eg',
  'assets/images/accents/en_us.png': 'us',
  'assets/images/accents/en_gb.png': 'gb',
  'assets/images/accents/en_au.png': 'au',
  'assets/images/accents/en_in.png': 'in',
  'assets/images/accents/es_es.png': 'es',
  'assets/images/accents/es_latam.png': 'world',
  'assets/images/accents/es_mx.png': 'mx',
  'assets/images/accents/es_ar.png': 'ar',
  'assets/images/accents/fr_fr.png': 'fr',
  'assets/images/accents/fr_ca.png': 'ca',
  'assets/images/accents/pt_br.png': 'br',
  'assets/images/accents/pt_pt.png': 'pt',
  'assets/images/accents/de_de.png': 'de',
  'assets/images/accents/de_at.png': 'at',
  'assets/images/accents/de_ch.png': 'ch',
  'assets/images/accents/ar_msa.png': 'arab',
  'assets/images/accents/ar_eg.png': 'eg',
  'assets/images/accents/ar_gulf.png': 'ae',
  'assets/images/accents/ar_levant.png': 'lb',
};

/** The flag code an app flag asset path stands for ("assets/images/flags/uk.svg" is Ukraine: "ua"). */
export function flagCodeFor(assetPath: string): string | null {
  // The match is exact, with no trimming or change of case. "assets/images/flags/portugal.svg"
  // gives "pt", but the same file name under accent_flags gives null, because the key in that
  // folder ends in .png.
  return codeByAssetPath[assetPath] ?? null;
}

/** The loadable URL of an app flag asset path, or null when the path names no flag we map. */
export function flagAssetUrl(assetPath: string): string | null {
  // Going through flagCodeFor keeps the code and the image in agreement:
  // "assets/images/accents/en_gb.png" gives "gb" and so the British flag, while
  // "assets/images/accent_flags/england.png" gives "gb-eng" and the English one.
  const code = flagCodeFor(assetPath);
  // Null covers two misses: a path with no code, and a code with no image in urlByCode. A caller
  // that needs to tell them apart can ask flagCodeFor, which is null only in the first case.
  return code == null ? null : (urlByCode[code] ?? null);
}

/** Every flag asset path we map. */
export function flagAssetPaths(): string[] {
  // The array is built anew on each call, so a caller may sort or change it without touching the
  // map. A path is listed whether or not its code has an image, so being listed doesn't prove that
  // it loads.
  return Object.keys(codeByAssetPath);
}

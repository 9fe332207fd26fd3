/*
 * Builds one design scheme for each shared palette, once, when the module loads. The first two
 * accents are read from PALETTES, so a change there reaches the designs, while the background,
 * text and badge colours are set by hand here.
 */
import {PALETTES} from '../../seed/mediaRefs';
import type {Scheme} from './scheme';

// Each theme's palette made into design colours: its two colours are the accents, and a deeper
// (or, for the pale themes, a lighter) pair of its hue is the background the texts stand on.

export type ThemePalette = keyof typeof PALETTES;

/**
 * Takes every scheme colour except the accents, of which the caller gives only the third.
 */
function scheme(name: ThemePalette, colours: Omit<Scheme, 'accents'> & {third: string}): Scheme {
  // Split off so that the result holds only the keys of Scheme.
  const {third, ...rest} = colours;
  // The order matters: paletteOf maps these by position, so for sunset '#f783ac' becomes $accent3.
  return {...rest, accents: [PALETTES[name].from, PALETTES[name].to, third]};
}

/**
 * The Record type makes a palette without a scheme a compile error. Each name is written twice, as
 * key and as argument, and the two must agree, since the compiler accepts any palette name as the
 * argument. Ivory and mint pair a light base with dark ink; the others do the reverse.
 */
export const THEME_SCHEMES: Record<ThemePalette, Scheme> = {
  sunset: scheme('sunset', {base: '#3b1c32', glow: '#7a2940', ink: '#ffffff', soft: '#ffd8a8', third: '#f783ac', badge: '#ffc145', onBadge: '#3b1c32'}),
  rose: scheme('rose', {base: '#4a1030', glow: '#8a1c4e', ink: '#ffffff', soft: '#ffd6e7', third: '#ffdeeb', badge: '#f857a6', onBadge: '#4a1030'}),
  ivory: scheme('ivory', {base: '#fffaf0', glow: '#f3e5ab', ink: '#3b2f0b', soft: '#6b5414', third: '#ffffff', badge: '#c9a227', onBadge: '#3b2f0b'}),
  ocean: scheme('ocean', {base: '#0b2545', glow: '#134b8a', ink: '#ffffff', soft: '#c5f0ff', third: '#ffd43b', badge: '#48c6ef', onBadge: '#0b2545'}),
  forest: scheme('forest', {base: '#10331b', glow: '#1f6130', ink: '#ffffff', soft: '#d8f5a2', third: '#ffe066', badge: '#a9e34b', onBadge: '#10331b'}),
  berry: scheme('berry', {base: '#240834', glow: '#5f1f70', ink: '#ffffff', soft: '#fcc2d7', third: '#ffd43b', badge: '#e64980', onBadge: '#240834'}),
  frost: scheme('frost', {base: '#14214f', glow: '#2c3f9e', ink: '#ffffff', soft: '#d0ebff', third: '#ffffff', badge: '#a5d8ff', onBadge: '#14214f'}),
  ember: scheme('ember', {base: '#3a0d0d', glow: '#7d1a1a', ink: '#ffffff', soft: '#ffe8a1', third: '#ff922b', badge: '#fab005', onBadge: '#3a0d0d'}),
  mint: scheme('mint', {base: '#f0fdf8', glow: '#c3f5e3', ink: '#08372a', soft: '#0b5d45', third: '#ffffff', badge: '#0b5d45', onBadge: '#ffffff'}),
  slate: scheme('slate', {base: '#1f2327', glow: '#3d434a', ink: '#ffffff', soft: '#ffd8a8', third: '#ff922b', badge: '#ff922b', onBadge: '#1f2327'}),
  emerald: scheme('emerald', {base: '#05392a', glow: '#0a6148', ink: '#ffffff', soft: '#b2f2bb', third: '#f8f9fa', badge: '#55d00c', onBadge: '#05392a'}),
};

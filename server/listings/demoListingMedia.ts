/*
 * Fixed demo data: listings with their photos, and named content lists, each picture or video
 * described by a media reference rather than held as bytes. Photo paths are numbered by position,
 * so the order of the rooms is part of the data.
 */
import {PALETTES, picture, video, type PictureRef, type VideoRef} from '../seed/mediaRefs';

// The demo listings and content list, drawn by the seed like the rest of its media.

export type DemoListing = {id: string; address: string; title: string; photos: PictureRef[]};

/**
 * File numbers start at 1: 'Kitchen', third in its list, becomes listings/orchard-lane/3.jpg.
 */
const photosOf = (slug: string, address: string, rooms: readonly string[], palette: (typeof PALETTES)[keyof typeof PALETTES]): PictureRef[] =>
  rooms.map((room, at) => picture(`listings/${slug}/${at + 1}.jpg`, room, palette, 'still', address));

/**
 * Each listing needs at least one photo, as the demo source shows the first as its cover. That
 * source also builds photo ids from positions, so reordering rooms changes which picture an id
 * names.
 */
export const DEMO_LISTINGS: readonly DemoListing[] = [
  {
    id: '1',
    address: '12 Orchard Lane',
    title: 'Family home with garden',
    photos: photosOf('orchard-lane', '12 Orchard Lane', ['Front of the house', 'Living room', 'Kitchen', 'Main bedroom', 'Garden'], PALETTES.forest),
  },
  {
    id: '2',
    address: '4B Harbour View',
    title: 'Flat by the water',
    photos: photosOf('harbour-view', '4B Harbour View', ['View from the balcony', 'Open-plan living', 'Bathroom', 'Bedroom'], PALETTES.ocean),
  },
  {
    id: '3',
    address: '88 Maple Court',
    title: 'Townhouse for rent',
    photos: photosOf('maple-court', '88 Maple Court', ['Street view', 'Dining room', 'Study'], PALETTES.ember),
  },
];

/**
 * The still is the preview in either case; when a video is given, that is the file handed over for
 * the item. Ids share one lookup with photo ids such as '1-1', so the two must not clash.
 */
export type DemoContentItem = {id: string; still: PictureRef; video?: VideoRef};

/** The content lists the demo offers, by the name in their path. */
export const DEMO_CONTENT_LISTS: Readonly<Record<string, readonly DemoContentItem[]>> = {
  'open-house': [
    {id: 'open-house-1', still: picture('listings/content/open-house.jpg', 'Open house', PALETTES.sunset, 'still', 'This Saturday')},
    {id: 'open-house-2', still: picture('listings/content/sold.jpg', 'Just sold', PALETTES.berry, 'still', 'Thank you!')},
    {
      id: 'open-house-3',
      still: picture('listings/content/welcome-home.jpg', 'Welcome home', PALETTES.mint, 'still', 'Video'),
      video: video('listings/content/welcome-home.mp4', 'Welcome home', PALETTES.mint, 'landscape', {seconds: 3, subtitle: 'Video'}),
    },
  ],
};

export const DEMO_LISTING_MEDIA = {listings: DEMO_LISTINGS, content: DEMO_CONTENT_LISTS};

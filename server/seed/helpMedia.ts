import {IN_APP_SAMPLES_FOLDER} from '../media/mediaPaths';
import {PALETTES, picture, urlOf, video} from './mediaRefs';

// The help screen's tutorials and the business screen's customer samples: short videos the seed
// renders like the rest of the demo media. The samples sit at fixed addresses the app knows.

export const TUTORIALS = [
  {name: 'Start your first Mosa', video: video('tutorials/first-mosa.mp4', 'Start your first Mosa', PALETTES.sunset, 'portrait', {seconds: 5, subtitle: 'Tutorial'})},
  {name: 'Invite friends to send clips', video: video('tutorials/invite.mp4', 'Invite friends to send clips', PALETTES.ocean, 'portrait', {seconds: 5, subtitle: 'Tutorial'})},
  {name: 'Arrange clips and send', video: video('tutorials/arrange.mp4', 'Arrange clips and send', PALETTES.forest, 'portrait', {seconds: 5, subtitle: 'Tutorial'})},
  {name: 'Share your finished video', video: video('tutorials/share.mp4', 'Share your finished video', PALETTES.berry, 'portrait', {seconds: 5, subtitle: 'Tutorial'})},
] as const;

/** What GET /rest/tutorial lists. */
export const tutorialList = (): Array<{name: string; video: string}> => TUTORIALS.map((tutorial) => ({name: tutorial.name, video: urlOf(tutorial.video)}));

const SAMPLE_LOOKS = [
  {title: 'Open House Sunday', subtitle: 'Real estate', palette: PALETTES.emerald},
  {title: 'Fresh Pasta Nights', subtitle: 'Restaurant', palette: PALETTES.ember},
  {title: 'Summer Styles', subtitle: 'Salon', palette: PALETTES.rose},
  {title: 'New In Store', subtitle: 'Retail', palette: PALETTES.frost},
] as const;

export const BUSINESS_SAMPLES = SAMPLE_LOOKS.map(({title, subtitle, palette}, index) => ({
  video: video(`business-sample-${index + 1}.mp4`, title, palette, 'landscape', {seconds: 5, subtitle, folder: IN_APP_SAMPLES_FOLDER}),
  image: picture(`business-sample-${index + 1}.jpg`, title, palette, 'still', subtitle, {playBadge: true, folder: IN_APP_SAMPLES_FOLDER}),
}));

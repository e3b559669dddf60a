import { type AppConfig, DEFAULT_CONFIG } from '../config/remoteConfig';
import { aboutContent } from './aboutContent';

const withMembers = (members: Record<string, unknown>): AppConfig => ({ ...DEFAULT_CONFIG, ...members });

describe('aboutContent', () => {
  it.each<[string, AppConfig | null | undefined, { bodyText: string; websiteUrl: string; developer: string }]>([
    [
      'the defaults',
      DEFAULT_CONFIG,
      { bodyText: DEFAULT_CONFIG.aboutUsText, websiteUrl: 'https://kestova.gr/', developer: 'Tolvar Apps' },
    ],
    [
      'no configuration',
      undefined,
      { bodyText: DEFAULT_CONFIG.aboutUsText, websiteUrl: 'https://kestova.gr/', developer: 'Tolvar Apps' },
    ],
    [
      'members of its own',
      withMembers({ aboutUsText: 'Κείμενο', aboutUsUrl: 'https://kestova.gr/about/', developerName: 'Άλλη Ομάδα' }),
      { bodyText: 'Κείμενο', websiteUrl: 'https://kestova.gr/about/', developer: 'Άλλη Ομάδα' },
    ],
    [
      'empty members',
      withMembers({ aboutUsText: '', aboutUsUrl: '', developerName: '' }),
      { bodyText: DEFAULT_CONFIG.aboutUsText, websiteUrl: 'https://kestova.gr/', developer: 'Tolvar Apps' },
    ],
    [
      'a javascript: website address',
      withMembers({ aboutUsUrl: 'javascript:fetch("//x")' }),
      { bodyText: DEFAULT_CONFIG.aboutUsText, websiteUrl: 'https://kestova.gr/', developer: 'Tolvar Apps' },
    ],
    [
      'members that are no texts',
      { ...DEFAULT_CONFIG, aboutUsText: 7, developerName: { name: 'x' } } as unknown as AppConfig,
      { bodyText: DEFAULT_CONFIG.aboutUsText, websiteUrl: 'https://kestova.gr/', developer: 'Tolvar Apps' },
    ],
  ])('with %s', (_case, config, expected) => {
    expect(aboutContent(config)).toEqual(expected);
  });
});

import { describe, expect, it } from 'vitest';
import { recordless, route } from './manifest.ts';
import { rootNavigator } from './root_navigator.ts';
import { AboutPageArguments, FaqPageArguments, FaqViewPageArguments } from './route_arguments.ts';
import { RouteNames } from './route_names.ts';
import { lazyScreen } from './screen_import.ts';

// What the compiler refuses in a route's declaration and in a push: each line marked
// "@ts-expect-error" must fail the type check (`tsc --noEmit`), or the check fails for the mark.
// Nothing here is imported or pushed when the tests run.

describe('the types of routes', () => {
  it("refuse a screen that is not one of its module's components", () => {
    const refs = [
      lazyScreen(() => import('../pages/about/about.tsx'), 'AboutPage'),
      // @ts-expect-error: the module exports no AboutPag.
      lazyScreen(() => import('../pages/about/about.tsx'), 'AboutPag'),
      // @ts-expect-error: a screen's state class is no component.
      lazyScreen(() => import('../pages/about/about.tsx'), 'AboutPageState'),
    ];
    expect(refs.map((ref) => ref.component)).toEqual(['AboutPage', 'AboutPag', 'AboutPageState']);
  });

  it('refuse construction data that the screen does not take', () => {
    const declare = (data: () => object) =>
      route({
        name: '/about-page',
        record: AboutPageArguments,
        screen: lazyScreen(() => import('../pages/about/about.tsx'), 'AboutPage'),
        // @ts-expect-error: data of any shape is not what AboutPage takes.
        data,
        title: (props) => props.title,
        css: [],
      });
    const entries = [
      route({
        name: '/about-page',
        record: AboutPageArguments,
        screen: lazyScreen(() => import('../pages/about/about.tsx'), 'AboutPage'),
        // @ts-expect-error: AboutPage takes a title, not a heading.
        data: () => ({ heading: 'About Us' }),
        title: (props) => props.title,
        css: [],
      }),
      route({
        name: '/about-page',
        record: AboutPageArguments,
        screen: lazyScreen(() => import('../pages/about/about.tsx'), 'AboutPage'),
        // @ts-expect-error: its title is a text.
        data: () => ({ title: 1 }),
        title: () => '',
        css: [],
      }),
      declare(() => ({ heading: 'About Us' })),
    ];
    expect(entries).toHaveLength(3);
  });

  it("refuse a push of a name no route has, or with another route's record", () => {
    const pushes = [
      () => rootNavigator.push(RouteNames.faqPage, new FaqPageArguments()),
      // @ts-expect-error: the list of one category takes no answer's record.
      () => rootNavigator.push(RouteNames.faqPage, new FaqViewPageArguments()),
      // @ts-expect-error: records without fields are of their own routes too.
      () => rootNavigator.push(RouteNames.aboutPage, new FaqPageArguments()),
      // @ts-expect-error: no route has this name.
      () => rootNavigator.push('/no-such-page'),
    ];
    expect(pushes).toHaveLength(4);
  });

  it('keep the records of no fields that entries declare apart, route by route', () => {
    const Hours = recordless('HoursPageArguments');
    const Privacy = recordless('PrivacyPageArguments');
    const takesHours = (record: InstanceType<typeof Hours>) => record;
    const records = [
      takesHours(new Hours()),
      // @ts-expect-error: another route's record, though it holds nothing either.
      takesHours(new Privacy()),
      // @ts-expect-error: nor one of the routes declared with their classes.
      takesHours(new AboutPageArguments()),
    ];
    expect(records.map((record) => record.constructor)).toEqual([Hours, Privacy, AboutPageArguments]);
    expect(Privacy.recordName).toBe('PrivacyPageArguments');
  });
});

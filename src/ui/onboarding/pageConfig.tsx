// The tour's page list, in its order, with each page's condition, step count,
// actions and validity test.
import type { ReactNode } from 'react';
import {
  askQrv,
  carnivoreQuestion,
  chains,
  farmersMarketQuestion,
  glutenQuestion,
  mapBulletData,
  market,
  markersToExplanationsBad,
  markersToExplanationsGood,
  rawMilkQuestion,
  sampleReports,
  step1BulletData,
  type YesNoQuestion,
} from './pageContent';
import { DietStyleSelectPage, MultiSelectPage, PushNotificationPage, TagSelectPage } from './questionPages';
import { TimedOnboardingPage } from './TimedOnboardingPage';
import type { PageModel, TourPageModel } from './tourPageModel';
import { bulletedWelcomePage, imageExplanationStepPage, mapMarkerLegendPage, sampleReportStepPage, StatSplashPage } from './tutorialPages';

export type { BulletData } from './pageContent';

export type { PageModel } from './tourPageModel';

/**
 * Builds the list of pages the tour walks through from the current state of its view model. A
 * table pairs each page's condition with a factory, and only rows whose condition holds are made,
 * in table order. Tutorial pages supply one view per step through stepViews, while question pages
 * draw through page and write their answers into the model; pageModel fills whatever a page leaves
 * out. Conditions are read when the list is built, so a later change in the model shows up only in
 * a newly built list.
 */
interface PageParts {
  pageName: string;
  steps?: number;
  page?: (step: number) => ReactNode;
  stepViews?: () => readonly ReactNode[];
  onNext?: () => void;
  onNextAsync?: () => Promise<void>;
  isValid?: () => boolean;
}

/**
 * The spread comes last, so a given part replaces its default. A key passed explicitly as
 * undefined would replace it too, so leave unused parts out altogether.
 */
function pageModel(parts: PageParts): PageModel {
  return {
    steps: 1,
    // Used by pages that supply stepViews and set no page of their own.
    page: () => null,
    onNext: () => {},
    onNextAsync: () => Promise.resolve(),
    // The tutorial, push, tag and diet pages keep this default, so picking no food or diet still
    // counts as valid.
    isValid: () => true,
    buttonText: 'Next',
    ...parts,
  };
}

/** A tutorial page: one view per step. */
function multiStep(pageName: string, steps: number, view: (step: number) => ReactNode): PageModel {
  // Steps count from zero: with steps at 3 the views are made for 0, 1 and 2, anew on each call.
  const stepViews = () => Array.from({ length: steps }, (_, step) => view(step));
  return pageModel({ pageName, steps, stepViews });
}

function yesNo(model: TourPageModel, question: YesNoQuestion): PageModel {
  return pageModel({
    pageName: question.pageName,
    page: () => <MultiSelectPage header={question.header} options={question.options} onTap={(title, option) => model.onTapYN(title, option)} />,
    // Looks the answer up by the same header title that MultiSelectPage passes to onTap, so both
    // sides must keep using that one string.
    isValid: () => model.isAnswered(question.header.title),
  });
}

/** The pages whose condition holds, in the tour's order; the timed page always ends it. */
export function getOnboardingWidgets(model: TourPageModel): PageModel[] {
  const onlyMapAndMarkers = model.onlyMapAndMarkers;
  // Conditions are evaluated at once, but the pages sit behind functions, so a page that is left
  // out is never constructed. The last row is never valid and moves on only through its own done
  // action.
  const rows: [boolean, () => PageModel][] = [
    [true, () => multiStep('Welcome', step1BulletData.length, (step) => bulletedWelcomePage(step, step1BulletData, model))],
    [true, () => multiStep('Map Overview', mapBulletData.length, (step) => imageExplanationStepPage(step, mapBulletData))],
    [true, () => multiStep('Bad Markers Legend', markersToExplanationsBad.length, (step) => mapMarkerLegendPage(step, markersToExplanationsBad))],
    [true, () => multiStep('Good Markers Legend', markersToExplanationsGood.length, (step) => mapMarkerLegendPage(step, markersToExplanationsGood))],
    [!model.hideReportStep, () => multiStep('Sample Reports', sampleReports.pictures.length, (step) => sampleReportStepPage(step, sampleReports))],
    [!onlyMapAndMarkers, () => multiStep('Chains', chains.pictures.length, (step) => sampleReportStepPage(step, chains))],
    [!onlyMapAndMarkers, () => multiStep('Ask QRV', askQrv.pictures.length, (step) => sampleReportStepPage(step, askQrv))],
    [!onlyMapAndMarkers, () => multiStep('Market', market.pictures.length, (step) => sampleReportStepPage(step, market))],
    [true, () => multiStep('Stat Splash', 4, (step) => <StatSplashPage step={step} />)],
    [model.showPushStep, () => pageModel({ pageName: 'Push Notification', page: () => <PushNotificationPage />, onNextAsync: () => model.requestPush() })],
    [true, () => pageModel({ pageName: 'Tag Selection', page: () => <TagSelectPage model={model} />, onNext: () => model.saveTags() })],
    [true, () => pageModel({ pageName: 'Diet Style', page: () => <DietStyleSelectPage model={model} />, onNext: () => model.saveDiet() })],
    [model.showGlutenStep, () => yesNo(model, glutenQuestion)],
    [model.config.isInTreatmentFor('GOT_MILK_AND_MARKET'), () => yesNo(model, farmersMarketQuestion)],
    [true, () => yesNo(model, carnivoreQuestion)],
    [model.showMilkAndMarketSteps, () => yesNo(model, rawMilkQuestion)],
    [true, () => pageModel({ pageName: 'Timer', page: () => <TimedOnboardingPage onDone={() => void model.unguardedNextPage()} />, isValid: () => false })],
  ];
  return rows.filter(([shown]) => shown).map(([, make]) => make());
}

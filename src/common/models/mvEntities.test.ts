/*
 * Pins how MV templates, singer profiles and storyboard plans are read from partial or malformed
 * objects. Missing fields take defaults that depend on the class, while a list element of the
 * wrong kind throws JsonTypeError for the whole entity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonTypeError } from '@/core/json/JsonTypeError';
import { seedAnswer } from '../../../tests/support/entityFixtures';
import { CrteateHomePageModelColumnsMvTemplates } from './catalogueEntities';
import { MvTemplatePageModelList, ProfileTemplatePageModelList, VideoStoryGeneratePromptsEntity } from './mvEntities';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('MvTemplatePageModelList', () => {
  // The two integer defaults differ: fps falls back to -1, sex to 0.
  it('reads a template without models or fps as an empty list and -1', () => {
    const template = MvTemplatePageModelList.fromJson({ id: 501 });
    expect([template.llmModelArray, template.fps, template.sex]).toEqual([[], -1, 0]);
  });

  it('is unreadable when one model is not an object', () => {
    // The first model is readable, so the throw comes from the plain text beside it; good elements
    // are not rescued.
    expect(() => MvTemplatePageModelList.fromJson({ llmModelArray: [{ id: 61 }, 'swift-v1'] })).toThrow(JsonTypeError);
  });

  // Code that compares sex across the two classes must expect this difference: the same JSON
  // without the field gives 0 in one and -1 in the other.
  it('reads sex 0 where the column form of the same template reads -1', () => {
    const template = { id: 501, name: '城市夜景' };
    expect(MvTemplatePageModelList.fromJson(template).sex).toBe(0);
    expect(CrteateHomePageModelColumnsMvTemplates.fromJson(template).sex).toBe(-1);
  });
});

describe('ProfileTemplatePageModelList', () => {
  it('reads a profile without sex as 0', () => {
    expect(ProfileTemplatePageModelList.fromJson({ id: 301 }).sex).toBe(0);
  });
});

describe('VideoStoryGeneratePromptsEntity', () => {
  it('reads a storyboard number given as a number as its text', () => {
    const plan = VideoStoryGeneratePromptsEntity.fromJson({ storyboards: [{ storyboardNo: 3 }] });
    expect(plan.storyboards[0]?.storyboardNo).toBe('3');
  });

  it('is unreadable when one storyboard is not an object', () => {
    const plan = seedAnswer('VideoStoryGeneratePromptsEntity') as { storyboards: unknown[] };
    // Appended to storyboards that are otherwise the seed's own, so this one entry decides the
    // result.
    plan.storyboards.push('第三幕');
    expect(() => VideoStoryGeneratePromptsEntity.fromJson(plan as Record<string, unknown>)).toThrow(JsonTypeError);
  });
});

/*
 * Checks the bodies of the material requests: key order, trimming, and which blank texts vanish or
 * stay. Each body is compared as entries or keys so that a changed order fails too.
 */
import { describe, expect, it } from 'vitest';
import {
  MaterialGenerateImageRequest,
  MaterialGeneratePromptRequest,
  MaterialGenerateStoryboardImageV2Request,
  MaterialGenerateStoryboardPromptRequest,
} from './materialRequests';

describe('material requests', () => {
  // A blank `imageUrl` and an absent `audioUrl` both leave no key, while the padded type is
  // trimmed.
  it('MaterialGeneratePromptRequest writes the addresses only when not empty', () => {
    const json = new MaterialGeneratePromptRequest({ type: ' PERSON_SING_FIRST_FRAME ', audioDuration: 30, profileId: 301, imageUrl: ' ' }).toJson();
    expect(Object.entries(json)).toEqual([
      ['type', 'PERSON_SING_FIRST_FRAME'],
      ['audioDuration', 30],
      ['profileId', 301],
    ]);
  });

  // The spaces sit at different ends of the texts, and `storyboardNo` ' 2 ' must arrive as '2',
  // still a text.
  it('MaterialGenerateImageRequest trims its required texts and adds the optional keys', () => {
    const json = new MaterialGenerateImageRequest({
      type: 'PERSON_SING_FIRST_FRAME',
      prompt: ' 夏夜街角 ',
      imageUrl: 'http://127.0.0.1:8787/files/profile-1.jpg ',
      ratio: '9:16',
      storyboardNo: ' 2 ',
      llmTaskId: 70021,
    }).toJson();
    expect(Object.entries(json)).toEqual([
      ['type', 'PERSON_SING_FIRST_FRAME'],
      ['prompt', '夏夜街角'],
      ['imageUrl', 'http://127.0.0.1:8787/files/profile-1.jpg'],
      ['ratio', '9:16'],
      ['storyboardNo', '2'],
      ['llmTaskId', 70021],
    ]);
  });

  // The ids have distinct values, but only the keys and their order are compared.
  it('MaterialGenerateStoryboardImageV2Request writes its two ids in order', () => {
    expect(Object.keys(new MaterialGenerateStoryboardImageV2Request({ pieceId: 1, llmTaskId: 2 }).toJson())).toEqual(['pieceId', 'llmTaskId']);
  });

  // The empty `endTime` must stay as '', because all texts of this request are required.
  it('MaterialGenerateStoryboardPromptRequest writes all six keys, texts trimmed, even when empty', () => {
    const json = new MaterialGenerateStoryboardPromptRequest({
      audioUrl: ' http://127.0.0.1:8787/files/music-1.mp3',
      startTime: '00:00:30,000 ',
      endTime: '',
      sourceId: 1001,
      sourceType: 'MUSIC ',
      profileId: 301,
    }).toJson();
    expect(Object.entries(json)).toEqual([
      ['audioUrl', 'http://127.0.0.1:8787/files/music-1.mp3'],
      ['startTime', '00:00:30,000'],
      ['endTime', ''],
      ['sourceId', 1001],
      ['sourceType', 'MUSIC'],
      ['profileId', 301],
    ]);
  });
});

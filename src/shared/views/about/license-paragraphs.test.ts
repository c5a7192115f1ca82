/*
 * Pins down how licence files become paragraphs, by comparing whole arrays, so a lost, extra or
 * misplaced paragraph fails as well as a wrong text. The inputs cover wrapped prose with lists,
 * titles with their marks, and texts that give nothing or only look like a list.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { licenseParagraphs } from './license-paragraphs';

describe('licence texts for a narrow screen', () => {
  it('joins the wrapped lines of each paragraph and keeps list items on lines of their own', () => {
    // CRLF endings, indented lines, a run of inner spaces and two blank lines in a row are all
    // here; none may leave a carriage return, a double space or an empty paragraph behind.
    const text = [
      'MIT License',
      '',
      'Copyright (c) Someone',
      '',
      'Redistribution and use in source and binary forms, with or',
      '   without modification, are permitted provided that:',
      '1. Redistributions of source code must retain',
      '   the above copyright notice.',
      '(b) a second item',
      '* a starred item',
      '',
      '',
      'THE SOFTWARE IS PROVIDED "AS IS",   WITHOUT WARRANTY',
      'OF ANY KIND.',
    ].join('\r\n');
    assert.deepEqual(licenseParagraphs(text), [
      'MIT License',
      'Copyright (c) Someone',
      'Redistribution and use in source and binary forms, with or without modification, are ' +
        'permitted provided that:\n1. Redistributions of source code must retain the above ' +
        'copyright notice.\n(b) a second item\n* a starred item',
      'THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND.',
    ]);
  });

  it('makes titles paragraphs of their own, without their marks', () => {
    // The "#" title has text directly under it with no blank line, so it stays apart only because
    // a heading closes its own paragraph.
    const text = [
      'Software License Agreement (BSD License)',
      '========================================',
      '',
      'Copyright (c) 2015, Someone.',
      '-----------------------------',
      '',
      '# The MIT License',
      'Permission is hereby granted',
      '- to anyone',
    ].join('\n');
    assert.deepEqual(licenseParagraphs(text), [
      'Software License Agreement (BSD License)',
      'Copyright (c) 2015, Someone.',
      'The MIT License',
      'Permission is hereby granted\n- to anyone',
    ]);
  });

  it('gives nothing for a blank text, and does not take a sentence for a list item', () => {
    assert.deepEqual(licenseParagraphs(' \n\n \n'), []);
    // A list number needs its dot or bracket right after the digits at the line's start, and a
    // letter needs brackets, so neither line counts as an item.
    assert.deepEqual(licenseParagraphs('Version 2.0 of the terms\nA. Person wrote it'), [
      'Version 2.0 of the terms A. Person wrote it',
    ]);
  });
});

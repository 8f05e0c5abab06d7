/*
 * Renders each kind of caption under a given phone language and checks the letter spacing that
 * reaches the drawn text, so the language, the text variant and the caller's styles are tested
 * together.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PortsContext } from '../../ui/ServicesContext';
import { createWorld } from '../../../test-support/world';
import { HeaderFigure } from './DarkHeader';
import { SectionCaption } from './SectionCaption';

/** The captions as a phone in this language draws them. */
function captions(languages: string[]) {
  const world = createWorld({ languages, catalogueLater: true });
  render(
    <PortsContext.Provider value={world.ports}>
      <SectionCaption text="section" style={{ color: 'grey' }} />
      <HeaderFigure caption="figure" value="₹1" label="one" pill="pill" />
      <HeaderFigure caption="small figure" value="₹2" label="two" pill="pill" small />
    </PortsContext.Provider>,
  );
  // The style prop can be a nested array, so it is flattened first; the value read is the one that
  // wins after merging.
  const spacing = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).letterSpacing;
  return [spacing('section'), spacing('figure'), spacing('small figure')];
}

describe("the captions' letter spacing follows the script", () => {
  // The numbers stand in the order captions returns them: section, figure, small figure. In
  // English the small caption is spaced wider, 2 against 1.5.
  it.each([
    { languages: ['en-IN'], spacing: [1.5, 1.5, 2] },
    // Devanagari joins its letters under one headline stroke: no spacing, or the stroke breaks.
    { languages: ['hi-IN'], spacing: [0, 0, 0] },
  ])('$languages', ({ languages, spacing }) => {
    expect(captions(languages)).toEqual(spacing);
  });
});

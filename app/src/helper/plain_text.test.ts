import { plainText } from './plain_text';

describe('plainText', () => {
  it.each([
    ['Floods &amp; landslides', 'Floods & landslides'],
    ['<b>Cyclone</b> warning', 'Cyclone warning'],
    ['Line one<br>line two<br/>three', 'Line one\nline two\nthree'],
    ['<p>First</p><p>Second</p>', 'First\nSecond'],
    ['&lt;b&gt; is shown, not applied', '<b> is shown, not applied'],
    ['&amp;lt; decodes once', '&lt; decodes once'],
    ['&#4096;&#x1040; digits', '\u1000\u1040 digits'],
    ['&quot;quoted&quot; &apos;x&apos;', '"quoted" \'x\''],
    ['Unknown &bogus; and bare & stay', 'Unknown &bogus; and bare & stay'],
    ['&#0; &#xD800; &#99999999; stay', '&#0; &#xD800; &#99999999; stay'],
    ['<script>alert(1)</script>Safe<style>p{}</style>', 'Safe'],
    ['မုန်တိုင်း သတိပေးချက်', 'မုန်တိုင်း သတိပေးချက်'],
  ])('%j shows as %j', (html, text) => expect(plainText(html)).toBe(text));
});

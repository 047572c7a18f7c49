/*
 * Lays the shared widgets out in titled sections and gives their states test ids, so that a
 * browser test can find them and read the results as text. Taps, the pushed page's answer and the
 * busy overlay are kept in the component itself, while the offline layer follows the app state and
 * needs its notifier to appear. Both layers come after the sections in the tree.
 */
import { useEffect, useState } from 'react';
import noInternetPicture from '../../assets/images/noInternet.svg';
import { useNotifier, valueNotifierHome } from '../../functions/notifiers';
import { state } from '../../functions/state';
import { css, styles } from '../../styles/styles';
import { Button } from '../../widgets/button';
import { ArrowForwardRounded } from '../../widgets/icons/iconFrame';
import { Loading } from '../../widgets/loading';
import { NavMenu, SubMenu } from '../../widgets/menuRows';
import { MyText } from '../../widgets/myText';
import { appNavigator } from '../../widgets/navigator';
import { useScreenSize } from '../../widgets/phoneFrame';
import { ShowUpWidget } from '../../widgets/showUp';
import { TextEditingController } from '../../widgets/textEditingController';
import { InputField, MyTextField } from '../../widgets/textFields';
import { CustomTimerPainter } from '../../widgets/timerRing';
import { NoInternet } from '../../widgets/noInternet';

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section style={{ padding: '12px 16px', borderBottom: `1px solid ${css(styles.borderLines)}` }}>
      <h2 style={{ fontSize: 14, margin: '0 0 8px' }}>{title}</h2>
      {children}
    </section>
  );
}

/** A page pushed from the gallery: it answers true from its button, nothing from the back. */
function AnsweringPage() {
  // The initialiser runs once per mounted page, so the note survives redraws. A controller created
  // directly in the render would be a new, empty one each time.
  const [note] = useState(() => new TextEditingController());
  return (
    <div
      data-testid="pushed-page"
      style={{ padding: 16, background: css(styles.page), minHeight: '100%' }}
    >
      <MyText text="Pushed page" size={20} />
      <MyTextField hint="Note on the pushed page" controller={note} maxline={1} />
      <Button onTap={() => appNavigator.pop(true)} text="Answer true" />
    </div>
  );
}

/** Development builds only: every shared component on one page, for the browser tests. */
export function Gallery() {
  // internetConnected is a plain field that React does not watch; this subscription brings the
  // redraw in which the offline layer is mounted or goes away.
  useNotifier(valueNotifierHome);
  // Two sample buttons take a share of this width: at 400 the square one is 200 wide and the one
  // with the overlong label 160, so the cut depends on the screen.
  const { width } = useScreenSize();
  // One controller for each field, as a shared one would show the same text in several places. The
  // setters are left out because the controller object stays the same while its text changes.
  const [typed] = useState(() => new TextEditingController());
  const [grown] = useState(() => new TextEditingController());
  const [oneLine] = useState(() => new TextEditingController());
  const [fixed] = useState(() => new TextEditingController('Read only text'));
  const [email] = useState(() => new TextEditingController());
  // Runs from 'not opened' to 'open' while the pushed page is up, then to 'true' from its button
  // or 'none' from the back.
  const [answer, setAnswer] = useState('not opened');
  const [busy, setBusy] = useState(false);
  // Raised with an updater function, so two taps before a redraw still count from 0 to 2; adding
  // to the drawn value would give 1 twice.
  const [taps, setTaps] = useState(0);

  // Lowers the overlay three seconds after it was raised. Setting busy to true once more changes
  // nothing, so the timer is not restarted: raised at 0 s and again at 2 s, it still ends at 3 s.
  useEffect(() => {
    if (!busy) return;
    const timer = setTimeout(() => setBusy(false), 3000);
    // Stops the timer when the gallery is left before it fires, so it does not set the state of a
    // page that is gone.
    return () => clearTimeout(timer);
  }, [busy]);

  // The push settles when the page is popped, so one function covers the whole visit, and the text
  // reads 'open' until then.
  const openPage = async () => {
    setAnswer('open');
    const result = await appNavigator.push<boolean>(<AnsweringPage />);
    // Only undefined, a page left without an answer, becomes 'none'; a false would be shown as
    // 'false'.
    setAnswer(result === undefined ? 'none' : String(result));
  };

  // Some samples lack a prop on purpose of the display: a text without a value, a button without a
  // handler. The ring values double as keys and test ids (ring-1, ring-0.75, ring-0), so they have
  // to differ from one another.
  return (
    <div data-testid="gallery" style={{ background: css(styles.page), minHeight: '100%' }}>
      <Section title="Root view">
        <MyTextField hint="Type here" controller={typed} maxline={1} />
        <Button onTap={() => setTaps((n) => n + 1)} text="Count a tap" />
        <div data-testid="taps">taps: {taps}</div>
      </Section>

      <Section title="Navigator">
        <Button onTap={() => void openPage()} text="Open a page" />
        <div data-testid="answer">answer: {answer}</div>
      </Section>

      <Section title="Layers">
        <Button onTap={() => setBusy(true)} text="Show busy overlay" />
        <div style={{ height: 8 }} />
        <Button
          onTap={() => {
            // The flag is set before the notifier is raised, because the redraw that follows reads
            // it. Anything but true, null included, shows the offline layer.
            state.internetConnected = false;
            valueNotifierHome.incrementNotifier();
          }}
          text="Go offline"
        />
      </Section>

      <Section title="Texts">
        <div data-testid="text-absent">
          <MyText size={16} />
        </div>
        <div data-testid="text-number">
          <MyText text={42} size={16} />
        </div>
        <MyText
          text="A long text that is cut after one line with an ellipsis at its end"
          size={16}
          maxLines={1}
          overflow="ellipsis"
        />
      </Section>

      <Section title="Buttons">
        <div data-testid="button-default">
          <Button onTap={() => {}} text="Default" />
        </div>
        <div style={{ height: 8 }} />
        <div data-testid="button-square">
          <Button onTap={() => {}} text="Square" borderRadius={0} width={0.5 * width} />
        </div>
        <div style={{ height: 8 }} />
        <div data-testid="button-long">
          <Button
            onTap={() => {}}
            text="A label far too long for this small button"
            width={0.4 * width}
          />
        </div>
        <div style={{ height: 8 }} />
        <div data-testid="button-inert">
          <Button text="No handler" />
        </div>
      </Section>

      <Section title="Fields">
        <div data-testid="field-grows">
          <MyTextField hint="Grows with its text" controller={grown} />
        </div>
        <div data-testid="field-one-line">
          <MyTextField hint="One line" controller={oneLine} maxline={1} />
        </div>
        <div data-testid="field-readonly">
          <MyTextField hint="Read only" controller={fixed} readonly />
        </div>
        <InputField hint="E-mail" controller={email} onChange={() => {}} />
      </Section>

      <Section title="Menu rows">
        <NavMenu text="Row with an icon" icon={ArrowForwardRounded} image={noInternetPicture} />
        <NavMenu text="Row with a picture" image={noInternetPicture} />
        <div style={{ height: 8 }} />
        <SubMenu
          text="Settings row with a label long enough to be cut"
          icon={ArrowForwardRounded}
        />
      </Section>

      <Section title="Entrances and ring">
        <ShowUpWidget>
          <MyText text="Comes in from below" size={16} />
        </ShowUpWidget>
        <div style={{ display: 'flex', gap: 16 }}>
          {[1, 0.75, 0].map((value) => (
            <div key={value} data-testid={`ring-${value}`}>
              <CustomTimerPainter
                value={value}
                color={styles.buttonColor}
                secondColor={0xffedf0f4}
                size={60}
              />
            </div>
          ))}
        </div>
      </Section>

      {busy && <Loading />}
      {state.internetConnected !== true && <NoInternet />}
    </div>
  );
}

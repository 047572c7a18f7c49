import { expect, test } from '@playwright/test';

// The browser's phone sign-in (the Firebase SDK with its invisible reCAPTCHA, on the sandbox's
// Auth emulator as `npm start` sets it up), the code read from the emulator, and the sign-in at
// the sandbox backend with the ID token.
const emulator = `http://${process.env.E2E_AUTH_EMULATOR}`;
const modules = {
  signIn: '/src/functions/signIn.ts',
  state: '/src/functions/state.ts',
  phoneAuth: '/src/platform/phoneAuth.ts',
  loginState: '/src/state/loginState.ts',
};

async function codeSentTo(phone: string, verificationId: string): Promise<string> {
  const answer = await fetch(`${emulator}/emulator/v1/projects/demo-rodavo/verificationCodes`);
  const { verificationCodes } = (await answer.json()) as {
    verificationCodes: { phoneNumber: string; code: string; sessionInfo: string }[];
  };
  const sent = verificationCodes.find(
    (c) => c.phoneNumber === phone && c.sessionInfo === verificationId,
  );
  if (!sent) throw new Error(`no code sent to ${phone}`);
  return sent.code;
}

test('a passenger proves the number with the SMS code and gets a session', async ({
  page,
  request,
}) => {
  await request.post(`${process.env.E2E_SANDBOX_URL}_control/reset`);
  await page.goto('/');
  const verificationId = await page.evaluate(async (m) => {
    const { phoneAuth } = await import(/* @vite-ignore */ m.signIn);
    const { state } = await import(/* @vite-ignore */ m.state);
    const result = await phoneAuth('+5511987654321');
    if (result !== 'success') throw new Error(`code not sent: ${result}`);
    return state.verificationId as string;
  }, modules);

  const code = await codeSentTo('+5511987654321', verificationId);
  const signedIn = await page.evaluate(
    async ({ m, id, code }) => {
      const { signInWithPhoneCode } = await import(/* @vite-ignore */ m.phoneAuth);
      const { verifyUser } = await import(/* @vite-ignore */ m.signIn);
      const { state } = await import(/* @vite-ignore */ m.state);
      const { loginState } = await import(/* @vite-ignore */ m.loginState);
      await signInWithPhoneCode(id, code);
      Object.assign(loginState, { loginMethod: 0, mobileNumber: '11987654321' });
      const answer = await verifyUser('11987654321');
      return { answer, name: state.userDetails.name, tokens: state.bearerToken.length };
    },
    { m: modules, id: verificationId, code },
  );
  expect(signedIn).toEqual({ answer: true, name: 'Ana Souza', tokens: 1 });
});

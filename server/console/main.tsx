/*
 * Draws the operators' console in the browser: App asks the server who is signed in and shows
 * either the sign-in form or Console, which picks a page from the address's hash. Pages fetch
 * through useLoad, which calls api and passes a 401 up through onSignedOut until App swaps the
 * console for the form. Moving a claim or blocking an account posts first and reloads afterwards,
 * so the screen shows the server's state and not a local guess. Links and the search form only
 * change the hash, and useRoute turns that change into a new render.
 */
import { StrictMode, useCallback, useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { api, ApiError, type Board, type Claim, type Operator, type OrderSummary, type Person, type Rating } from './api';
import type { CrashGroup } from '../src/ops/crashes';
import type { AuditEntry } from '../src/ops/store';
import { ACTION_TEXT, ago, EVENT_TEXT, ORDER_STATUS_TEXT, ROLE_TEXT, STATE_TEXT, when } from './texts';

// The operators' console: one page, its places in the address's hash (#/claims, #/account/ID…).

const BOARD_REFRESH_MS = 5000;

/**
 * Splits the hash into a place and its parameters: "#/account/42" loses its leading "#/" and gives
 * ["account", "42"], and an empty hash gives ["board"]. Segments stay percent-encoded, so a slash
 * typed in a search, written as %2F, does not split the term.
 */
function useRoute(): string[] {
  const read = () => (window.location.hash.replace(/^#\/?/, '') || 'board').split('/');
  // The function itself is passed, so React calls it once for the first render, and a page opened
  // with a hash already in the address starts at the right place.
  const [route, setRoute] = useState(read);
  useEffect(() => {
    const onChange = () => setRoute(read());
    window.addEventListener('hashchange', onChange);
    // Removal works only with the same function object that was added, which is why onChange is a
    // named constant inside the effect.
    return () => window.removeEventListener('hashchange', onChange);
  }, []);
  return route;
}

/** Loads what `load` answers, again whenever `key` changes; `reload` loads it once more. */
function useLoad<T>(load: () => Promise<T>, key: string, onSignedOut: () => void) {
  // Stays undefined until the first success and is not cleared afterwards. A reload or a failure
  // leaves the earlier data on screen, so the board does not go blank at each refresh, and an
  // error appears beside the old figures.
  const [data, setData] = useState<T | undefined>();
  const [error, setError] = useState('');
  // Carries no meaning beyond being different: raising it reruns the effect while the key stays
  // the same.
  const [tick, setTick] = useState(0);
  // Runs on key and tick but not on load, because callers pass a new arrow function at every
  // render and listing it would start another request after each state change. The price is a rule
  // for callers: whatever load reads that can change must also be part of key.
  useEffect(() => {
    // Belongs to this one run of the effect. If the key goes from one account to another while the
    // first request is pending, the cleanup turns this run's flag off, so a late first answer
    // cannot overwrite the second.
    let live = true;
    load().then(
      (value) => {
        if (!live) return;
        setData(value);
        setError('');
      },
      (err: unknown) => {
        if (!live) return;
        // A 401 means the session is gone, so App is told and replaces the whole console. Other
        // failures stay on the page as text.
        if (err instanceof ApiError && err.status === 401) onSignedOut();
        setError(err instanceof Error ? err.message : 'تعذر التحميل');
      },
    );
    // The request is not aborted; only its outcome is ignored, both after a key change and after
    // the page is unmounted.
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, tick]);
  // The empty dependency list keeps reload the same function across renders, which the board's
  // timer relies on. The updater form adds to the current tick, so calls made close together are
  // all counted.
  return { data, error, reload: useCallback(() => setTick((t) => t + 1), []) };
}

/**
 * Empty text means no problem and draws nothing, so pages can place this unconditionally and clear
 * it by setting an empty string.
 */
function Problem({ text }: { text: string }) {
  return text ? (
    <p className="problem" role="alert">
      {text}
    </p>
  ) : null;
}

/**
 * Signs in with one form that grows: name and password go first, and the code field appears once
 * the server answers that a code is needed. The typed name and password stay in state, so the
 * second submit sends them again together with the code.
 */
function SignIn({ onSignedIn }: { onSignedIn: (op: Operator) => void }) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [needCode, setNeedCode] = useState(false);
  // Filled only when the server's refusal includes setup data, which makes the form show a QR
  // image and the key for typing by hand. A later refusal without setup leaves the earlier one
  // displayed.
  const [setup, setSetup] = useState<{ otpauthUrl: string; qrSvg: string } | undefined>();
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // state held here.
    event.preventDefault();
    setBusy(true);
    setError('');
    try {
      // An empty code is left out of the body altogether, so the first attempt carries only name
      // and password.
      const answer = await api<{ operator: Operator }>('POST', '/signin', { name, password, ...(code ? { code } : {}) });
      onSignedIn(answer.operator);
    } catch (err) {
      // The body's flag decides here, not the status, so asking for a code is told apart from an
      // ordinary refusal, which goes to the last branch.
      if (err instanceof ApiError && err.body.codeNeeded === true) {
        setNeedCode(true);
        if (err.body.setup) setSetup(err.body.setup as { otpauthUrl: string; qrSvg: string });
        // On the first attempt no code was sent, so being asked for one is the expected next step
        // and shows no error. If a code was sent and the server still asks, its message is shown.
        if (code) setError(err.message);
      } else setError(err instanceof Error ? err.message : 'تعذر الدخول');
    } finally {
      // Runs after success and failure alike, so the button, disabled during the request to stop a
      // double submit, becomes usable again.
      setBusy(false);
    }
  };

  // The key shown under the QR image is read from the query part of the otpauth address. When that
  // parameter is missing this is null and the whole setup block is left out.
  const secret = setup ? new URL(setup.otpauthUrl).searchParams.get('secret') : null;
  return (
    <main className="signin">
      <form onSubmit={submit} className="card" aria-label="الدخول إلى لوحة التشغيل">
        <h1>لوحة تشغيل كورفاني</h1>
        <label>
          اسم المشغّل
          <input value={name} onChange={(e) => setName(e.target.value)} autoComplete="username" required dir="ltr" />
        </label>
        <label>
          كلمة المرور
          <input
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="current-password"
            required
            dir="ltr"
          />
        </label>
        {needCode && setup && secret ? (
          <div className="setup">
            <p>امسح هذا الرمز بتطبيق المصادقة (أو أدخل المفتاح يدويا)، ثم أدخل الرمز الذي يظهر فيه.</p>
            <img alt="رمز QR لتطبيق المصادقة" src={`data:image/svg+xml;utf8,${encodeURIComponent(setup.qrSvg)}`} width={180} height={180} />
            <code dir="ltr">{secret}</code>
          </div>
        ) : null}
        {needCode || code ? (
          <label>
            رمز التحقق
            <input
              value={code}
              onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, 6))}
              inputMode="numeric"
              autoComplete="one-time-code"
              dir="ltr"
              autoFocus
            />
          </label>
        ) : null}
        <Problem text={error} />
        <button type="submit" disabled={busy}>
          دخول
        </button>
      </form>
    </main>
  );
}

/**
 * The hint line is left out when the hint is missing or empty, while a value of 0 is still drawn
 * as a figure.
 */
function Stat({ label, value, hint }: { label: string; value: ReactNode; hint?: string }) {
  return (
    <div className="stat">
      <span className="stat-value">{value}</span>
      <span className="stat-label">{label}</span>
      {hint ? <span className="stat-hint">{hint}</span> : null}
    </div>
  );
}

/**
 * Shows the server's counts and loads them again on a timer. The age of the oldest waiting order
 * is worked out against the time inside the answer, so it fits the counts it stands beside.
 */
function BoardPage({ onSignedOut }: { onSignedOut: () => void }) {
  const { data, error, reload } = useLoad(() => api<Board>('GET', '/board'), 'board', onSignedOut);
  useEffect(() => {
    // Each tick only raises the counter in useLoad, which then fetches again. Because reload never
    // changes identity, one interval lives as long as the page; a changing one would restart the
    // timer on every render. Clearing it stops the polling when the operator leaves the board.
    const timer = setInterval(reload, BOARD_REFRESH_MS);
    return () => clearInterval(timer);
  }, [reload]);
  // Adds up the sent counts over every entry of notifications: entries with 3 and 4 sent give 7.
  // Starting from 0 makes an empty object give 0 instead of throwing, and the failed total works
  // likewise.
  const sent = data ? Object.values(data.notifications).reduce((n, c) => n + c.sent, 0) : 0;
  const failed = data ? Object.values(data.notifications).reduce((n, c) => n + c.failed, 0) : 0;
  return (
    <section aria-label="الآن">
      <h2>الآن</h2>
      <Problem text={error} />
      {data ? (
        <>
          <div className="stats">
            <Stat
              label="طلبات في الانتظار"
              value={data.pending}
              hint={data.oldestPendingAt ? `أقدمها ${ago(data.oldestPendingAt, data.at)}` : 'لا شيء ينتظر'}
            />
            <Stat label="مقبولة اليوم" value={data.acceptedToday} />
            <Stat label="منتهية اليوم" value={data.finishedToday} />
            <Stat label="ملغاة اليوم" value={data.cancelledToday} />
            <Stat label="انتهت مدتها اليوم" value={data.expiredToday} />
            <Stat label="تسجيلات اليوم" value={data.signupsToday} />
            <Stat label="مشتغلون نشطون (15 د)" value={data.workersSeen} />
            <Stat label="شكايات مفتوحة" value={data.claimsOpen} hint={`${data.claimsInReview} قيد المراجعة`} />
            <Stat label="إشعارات أُرسلت (ساعة)" value={sent} hint={`${failed} فشلت`} />
          </div>
          <p className="muted" aria-live="polite">
            حُدّث {when(data.at)} — يتجدد كل 5 ثوان
          </p>
        </>
      ) : null}
    </section>
  );
}

/**
 * A missing person becomes a dash without a link. An empty name is shown as a deleted account but
 * still links to its page, since the id is enough for the route.
 */
function PersonLink({ person }: { person?: Person }) {
  if (!person) return <span>—</span>;
  return (
    <a href={`#/account/${person.id}`} className="person">
      {person.name || 'حساب محذوف'} <span className="muted">({person.role ? ROLE_TEXT[person.role] : '—'})</span>
      {person.blocked ? <span className="tag danger">موقوف</span> : null}
    </a>
  );
}

/**
 * Draws nothing unless the person came with a history, so it can be placed beside any person. The
 * average is tested against null and not for truthiness: null hides it, whereas 0 would be shown.
 */
function History({ person }: { person?: Person }) {
  const h = person?.history;
  if (!h) return null;
  return (
    <span className="muted small history">
      تقييمات: {h.ratings}
      {h.averageScore !== null ? ` (معدل ${h.averageScore})` : ''} · شكايات منه: {h.claimsBy} · ضده: {h.claimsAgainst}
    </span>
  );
}

/**
 * Shows one claim with both parties and, while it is not closed, the buttons that move it on. The
 * card does not change its own claim: after a successful post it calls onChanged, and the new
 * state arrives as a prop from the reloaded list.
 */
function ClaimCard({ claim, onChanged }: { claim: Claim; onChanged: () => void }) {
  // Starts from the saved note and then belongs to the text area. Later props do not reset it
  // while the card stays mounted, so a reload does not wipe what is being typed.
  const [note, setNote] = useState(claim.note);
  const [error, setError] = useState('');
  // Sends the target state together with the current note, so each button saves the note too. For
  // a claim already in review, the first button sends in_review again, which serves as saving the
  // note alone.
  const move = async (state: Claim['state']) => {
    setError('');
    try {
      await api('POST', `/claims/${claim.id}`, { state, note });
      onChanged();
    } catch (err) {
      // The card stays as it was after a failure, with the note still in the field, so the
      // operator can press again.
      setError(err instanceof Error ? err.message : 'تعذر الحفظ');
    }
  };
  // Resolved and rejected claims are shown read-only, with the note, who handled them and when.
  // Open and in_review claims keep the text area and buttons.
  const final = claim.state === 'resolved' || claim.state === 'rejected';
  return (
    <article className="card claim" aria-label={`شكاية ${claim.id}`}>
      <header>
        <strong>شكاية #{claim.id}</strong> <span className={`tag ${claim.state}`}>{STATE_TEXT[claim.state]}</span>
        <span className="muted small"> {ago(claim.createdAt)}</span>
      </header>
      <p className="description">{claim.description}</p>
      <audio controls preload="none" src={claim.recordingUrl} aria-label="تسجيل الشكاية" />
      <dl>
        <dt>الطلب</dt>
        <dd>
          {claim.orderCode !== null ? <a href={`#/order/${claim.orderId}`}>#{claim.orderCode}</a> : '—'}
          {claim.orderStatus ? <span className="muted"> {ORDER_STATUS_TEXT[claim.orderStatus] ?? claim.orderStatus}</span> : null}
        </dd>
        <dt>المشتكي</dt>
        <dd>
          <PersonLink person={claim.claimant} /> <History person={claim.claimant} />
        </dd>
        <dt>المشتكى به</dt>
        <dd>
          <PersonLink person={claim.target} /> <History person={claim.target} />
        </dd>
      </dl>
      {final ? (
        <p className="muted">
          {claim.note ? `ملاحظة: ${claim.note} — ` : ''}
          {claim.handledBy} {when(claim.handledAt)}
        </p>
      ) : (
        <>
          <label>
            ملاحظة المشغّل
            <textarea value={note} onChange={(e) => setNote(e.target.value)} rows={2} maxLength={2000} />
          </label>
          <div className="actions">
            <button type="button" onClick={() => void move('in_review')}>
              {claim.state === 'in_review' ? 'حفظ الملاحظة' : 'قيد المراجعة'}
            </button>
            <button type="button" className="primary" onClick={() => void move('resolved')}>
              تمت المعالجة
            </button>
            <button type="button" className="danger" onClick={() => void move('rejected')}>
              رفض
            </button>
          </div>
        </>
      )}
      <Problem text={error} />
    </article>
  );
}

/**
 * Lists claims by state and age, starting with the open ones. Each card's key joins id and state,
 * so a claim going from open to in_review is mounted afresh and takes its note from the server,
 * while saving a note within the same state keeps the card.
 */
function ClaimsPage({ onSignedOut }: { onSignedOut: () => void }) {
  const [state, setState] = useState('open');
  const [age, setAge] = useState('');
  // Empty choices are dropped, so "all" sends no parameter: open with day gives
  // "state=open&age=day", and both set to all gives an empty string. The same string is the key
  // for useLoad, so changing either filter fetches again.
  const query = new URLSearchParams({ ...(state ? { state } : {}), ...(age ? { age } : {}) }).toString();
  const { data, error, reload } = useLoad(() => api<{ value: Claim[] }>('GET', `/claims?${query}`), query, onSignedOut);
  return (
    <section aria-label="الشكايات">
      <h2>الشكايات</h2>
      <div className="filters">
        <label>
          الحالة
          <select value={state} onChange={(e) => setState(e.target.value)}>
            <option value="">الكل</option>
            {Object.entries(STATE_TEXT).map(([key, text]) => (
              <option key={key} value={key}>
                {text}
              </option>
            ))}
          </select>
        </label>
        <label>
          العمر
          <select value={age} onChange={(e) => setAge(e.target.value)}>
            <option value="">الكل</option>
            <option value="day">آخر 24 ساعة</option>
            <option value="week">آخر أسبوع</option>
            <option value="older">أقدم من أسبوع</option>
          </select>
        </label>
      </div>
      <Problem text={error} />
      {data && data.value.length === 0 ? <p className="muted">لا شكايات هنا.</p> : null}
      <div className="list">
        {data?.value.map((claim) => (
          <ClaimCard key={`${claim.id}-${claim.state}`} claim={claim} onChanged={reload} />
        ))}
      </div>
    </section>
  );
}

/**
 * Searches for the term in the address, not the one being typed. Submitting writes the hash, the
 * route changes, and Console mounts this page again with the new q, so the back button returns to
 * earlier searches.
 */
function SearchPage({ onSignedOut, q }: { onSignedOut: () => void; q: string }) {
  // Holds the draft in the input. It is seeded from q at mount only, which is enough because
  // Console keys this page by its parameter.
  const [text, setText] = useState(q);
  // Without a term no request is made: the promise resolves to undefined, and neither results nor
  // the "no result" line appear.
  const { data, error } = useLoad(
    () =>
      q ? api<{ value: Person[]; order: OrderSummary | null }>('GET', `/accounts?q=${encodeURIComponent(q)}`) : Promise.resolve(undefined),
    q,
    onSignedOut,
  );
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Encoding keeps the term in one route segment: "a/b" becomes "a%2Fb", survives the split in
    // useRoute, and is decoded once by Console. Spaces around the term are trimmed first.
    window.location.hash = `#/accounts/${encodeURIComponent(text.trim())}`;
  };
  return (
    <section aria-label="الحسابات">
      <h2>الحسابات والطلبات</h2>
      <form onSubmit={submit} className="search" role="search">
        <input value={text} onChange={(e) => setText(e.target.value)} placeholder="الهاتف أو الاسم أو رقم الطلب" aria-label="بحث" />
        <button type="submit">بحث</button>
      </form>
      <Problem text={error} />
      {data?.order ? (
        <p>
          الطلب <a href={`#/order/${data.order.id}`}>#{data.order.code}</a> — {ORDER_STATUS_TEXT[data.order.status] ?? data.order.status}
        </p>
      ) : null}
      {data && data.value.length === 0 ? <p className="muted">لا نتيجة.</p> : null}
      <ul className="rows">
        {data?.value.map((p) => (
          <li key={p.id}>
            <PersonLink person={p} />{' '}
            <bdi dir="ltr" className="muted">
              {p.phone}
            </bdi>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * A status without a text in ORDER_STATUS_TEXT is shown as the raw value, so a new server status
 * still gives a readable row and not an empty cell.
 */
function OrdersTable({ orders }: { orders: OrderSummary[] }) {
  if (orders.length === 0) return <p className="muted">لا طلبات.</p>;
  return (
    <div className="scroll">
      <table className="stack">
        <thead>
          <tr>
            <th>الرقم</th>
            <th>الحالة</th>
            <th>أُنشئ</th>
            <th>العنوان</th>
          </tr>
        </thead>
        <tbody>
          {orders.map((o) => (
            <tr key={o.id}>
              <td>
                <a href={`#/order/${o.id}`}>#{o.code}</a>
              </td>
              <td>{ORDER_STATUS_TEXT[o.status] ?? o.status}</td>
              <td>{when(o.createdAt)}</td>
              <td>{o.address}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Serves both the account and the order page. The side is written only when against is present:
 * true marks a claim against the account, false one made by it, and undefined writes nothing.
 */
function ClaimRows({ claims }: { claims: Claim[] }) {
  if (claims.length === 0) return <p className="muted">لا شكايات.</p>;
  return (
    <ul className="rows">
      {claims.map((c) => (
        <li key={c.id}>
          #{c.id} {c.against === undefined ? '' : c.against ? 'ضده' : 'منه'} —{' '}
          <span className={`tag ${c.state}`}>{STATE_TEXT[c.state]}</span> {c.description}{' '}
          <span className="muted small">{when(c.createdAt)}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Loads an account with its orders, ratings and claims in one request, and offers blocking or
 * unblocking according to its state. A deleted account gets neither action.
 */
function AccountPage({ id, onSignedOut }: { id: string; onSignedOut: () => void }) {
  const { data, error, reload } = useLoad(
    () => api<{ account: Person; orders: OrderSummary[]; ratings: Rating[]; claims: Claim[] }>('GET', `/accounts/${id}`),
    id,
    onSignedOut,
  );
  const [reason, setReason] = useState('');
  // Kept apart from the load error so that a refused action appears next to its form, and a reload
  // does not erase it.
  const [actionError, setActionError] = useState('');
  // Posts to a path under this account, "block" with a reason or "unblock" without a body. The
  // steps after the post run only on success: the reason is emptied and the account is fetched
  // again, which switches the form for the unblock button. On failure the typed reason stays.
  const act = async (path: string, body?: unknown) => {
    setActionError('');
    try {
      await api('POST', `/accounts/${id}/${path}`, body);
      setReason('');
      reload();
    } catch (err) {
      setActionError(err instanceof Error ? err.message : 'تعذر الحفظ');
    }
  };
  const account = data?.account;
  return (
    <section aria-label="حساب">
      <Problem text={error} />
      {account ? (
        <>
          <h2>
            {account.name || 'حساب محذوف'} {account.blocked ? <span className="tag danger">موقوف</span> : null}
          </h2>
          <dl className="card">
            <dt>الدور</dt>
            <dd>{account.role ? ROLE_TEXT[account.role] : '—'}</dd>
            <dt>الهاتف</dt>
            <dd>
              <bdi dir="ltr">{account.phone || '—'}</bdi>
            </dd>
            <dt>العنوان</dt>
            <dd>{account.address || '—'}</dd>
            <dt>التسجيل</dt>
            <dd>{when(account.createdAt)}</dd>
            <dt>آخر نشاط</dt>
            <dd>{when(account.seenAt)}</dd>
            <dt>السجل</dt>
            <dd>
              <History person={account} />
            </dd>
            {account.blocked ? (
              <>
                <dt>سبب الإيقاف</dt>
                <dd>
                  {account.blockedReason} <span className="muted small">({when(account.blockedAt)})</span>
                </dd>
              </>
            ) : null}
          </dl>
          {account.deleted ? null : account.blocked ? (
            <div className="actions">
              <button type="button" onClick={() => void act('unblock')}>
                رفع الإيقاف
              </button>
            </div>
          ) : (
            <form
              className="card block"
              onSubmit={(e) => {
                // Stops the browser's own submit, which would reload the page. The field's length
                // limits are still checked, since the browser validates before it fires this
                // event.
                e.preventDefault();
                void act('block', { reason });
              }}
            >
              <label>
                سبب الإيقاف
                <input value={reason} onChange={(e) => setReason(e.target.value)} minLength={3} maxLength={500} required />
              </label>
              <button type="submit" className="danger">
                إيقاف الحساب
              </button>
            </form>
          )}
          <Problem text={actionError} />
          <h3>الطلبات</h3>
          <OrdersTable orders={data.orders} />
          <h3>التقييمات</h3>
          {data.ratings.length === 0 ? <p className="muted">لا تقييمات.</p> : null}
          <ul className="rows">
            {data.ratings.map((r) => (
              <li key={`${r.order_id}-${r.rater_id}`}>
                {r.given ? 'أعطى' : 'نال'} {r.score} / 5 <span className="muted small">{when(r.created_at)}</span>
              </li>
            ))}
          </ul>
          <h3>الشكايات</h3>
          <ClaimRows claims={data.claims} />
        </>
      ) : null}
    </section>
  );
}

/**
 * Shows one order with its two parties, recording, timeline and claims. It has no actions and so
 * takes no reload from useLoad; fresh data comes when the page is opened again or the id changes.
 */
function OrderPage({ id, onSignedOut }: { id: string; onSignedOut: () => void }) {
  const { data, error } = useLoad(
    () =>
      api<{
        order: OrderSummary;
        /**
         * The event name doubles as the list key when drawn, so each event may occur only once in
         * an order's timeline. An event without by shows no actor.
         */
        timeline: { event: string; at: number; by?: string }[];
        client: Person;
        worker: Person;
        claims: Claim[];
        ratings: Rating[];
      }>('GET', `/orders/${id}`),
    id,
    onSignedOut,
  );
  return (
    <section aria-label="طلب">
      <Problem text={error} />
      {data ? (
        <>
          <h2>
            الطلب #{data.order.code} <span className="tag">{ORDER_STATUS_TEXT[data.order.status] ?? data.order.status}</span>
          </h2>
          <dl className="card">
            <dt>المستفيد</dt>
            <dd>
              <PersonLink person={data.client} />
            </dd>
            <dt>المشتغل</dt>
            <dd>
              <PersonLink person={data.worker} />
            </dd>
            <dt>العنوان</dt>
            <dd>{data.order.address || '—'}</dd>
            <dt>الثمن</dt>
            <dd>{data.order.price} درهم</dd>
          </dl>
          <audio controls preload="none" src={data.order.recordingUrl} aria-label="تسجيل الطلب" />
          <h3>المسار</h3>
          <ol className="timeline">
            {data.timeline.map((e) => (
              <li key={e.event}>
                <strong>{EVENT_TEXT[e.event] ?? e.event}</strong>
                {e.by ? <span className="muted"> ({e.by === 'client' ? 'المستفيد' : 'المشتغل'})</span> : null} — {when(e.at)}
              </li>
            ))}
          </ol>
          <h3>الشكايات</h3>
          <ClaimRows claims={data.claims} />
        </>
      ) : null}
    </section>
  );
}

/**
 * Lists crashes grouped by message and release, and the row key joins the two because the same
 * message can occur in several releases. A row links to the latest report of its group, not to a
 * list of them.
 */
function CrashesPage({ onSignedOut }: { onSignedOut: () => void }) {
  const { data, error } = useLoad(() => api<{ value: CrashGroup[] }>('GET', '/crashes'), 'crashes', onSignedOut);
  return (
    <section aria-label="الأعطال">
      <h2>تقارير الأعطال</h2>
      <Problem text={error} />
      {data && data.value.length === 0 ? <p className="muted">لا تقارير.</p> : null}
      {data && data.value.length > 0 ? (
        <div className="scroll">
          <table className="stack">
            <thead>
              <tr>
                <th>الرسالة</th>
                <th>الإصدار</th>
                <th>العدد</th>
                <th>أول ظهور</th>
                <th>آخر ظهور</th>
              </tr>
            </thead>
            <tbody>
              {data.value.map((g) => (
                <tr key={`${g.message}|${g.release}`}>
                  <td>
                    <a href={`#/crash/${g.latestId}`}>
                      <bdi>{g.message || '(بلا رسالة)'}</bdi>
                    </a>
                  </td>
                  <td>
                    <bdi>{g.release || '—'}</bdi>
                  </td>
                  <td>{g.count}</td>
                  <td>{when(g.firstSeen)}</td>
                  <td>{when(g.lastSeen)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : null}
    </section>
  );
}

/**
 * The report has type unknown, so it is printed as indented JSON and no field of it is relied
 * upon. React escapes the text, so markup inside a report is displayed and not run.
 */
function CrashPage({ id, onSignedOut }: { id: string; onSignedOut: () => void }) {
  const { data, error } = useLoad(() => api<{ id: number; at: number; report: unknown }>('GET', `/crashes/${id}`), id, onSignedOut);
  return (
    <section aria-label="تقرير عطل">
      <h2>تقرير #{id}</h2>
      <Problem text={error} />
      {data ? (
        <>
          <p className="muted">{when(data.at)}</p>
          <pre dir="ltr">{JSON.stringify(data.report, null, 2)}</pre>
        </>
      ) : null}
    </section>
  );
}

/** One line of the audit log, with its id. */
type AuditLine = AuditEntry & { id: number };

/**
 * A null operator_id marks an action taken from the command line, so a fixed label replaces the
 * name. An action missing from ACTION_TEXT is shown by its raw name.
 */
function AuditPage({ onSignedOut }: { onSignedOut: () => void }) {
  const { data, error } = useLoad(() => api<{ value: AuditLine[] }>('GET', '/audit'), 'audit', onSignedOut);
  return (
    <section aria-label="سجل العمليات">
      <h2>سجل العمليات</h2>
      <Problem text={error} />
      <div className="scroll">
        <table className="stack">
          <thead>
            <tr>
              <th>الوقت</th>
              <th>المشغّل</th>
              <th>العملية</th>
              <th>الهدف</th>
              <th>التفاصيل</th>
            </tr>
          </thead>
          <tbody>
            {data?.value.map((line) => (
              <tr key={line.id}>
                <td>{when(line.at)}</td>
                <td>
                  <bdi>{line.operator_id === null ? 'سطر الأوامر' : line.operator_name}</bdi>
                </td>
                <td>{ACTION_TEXT[line.action] ?? line.action}</td>
                <td>
                  <bdi className="small">{line.target}</bdi>
                </td>
                <td>
                  <bdi>{line.detail}</bdi>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}

/**
 * The first item of each pair is both the hash place and the value compared with current, so it
 * must match a place tested in Console. The order here is the order of the links.
 */
const NAV: [string, string][] = [
  ['board', 'الآن'],
  ['claims', 'الشكايات'],
  ['accounts', 'الحسابات'],
  ['crashes', 'الأعطال'],
  ['audit', 'السجل'],
];

/**
 * Frames the signed-in console: the route picks the page, and every page gets the same
 * onSignedOut, so a 401 on any of them ends at the sign-in form.
 */
function Console({ operator, onSignedOut }: { operator: Operator; onSignedOut: () => void }) {
  // A place without a parameter, such as "#/accounts", gives an empty string, which SearchPage
  // takes as no search yet.
  const [place, param = ''] = useRoute();
  const signOut = async () => {
    // A failed sign-out request is swallowed so that the operator still leaves the console on
    // screen. In that case the server may not have ended the session.
    await api('POST', '/signout').catch(() => undefined);
    onSignedOut();
  };
  // An unknown place falls through to the board, so a mistyped hash still shows a page. The search
  // page alone is keyed by its parameter, which resets its input for each new term.
  let page: ReactNode;
  if (place === 'claims') page = <ClaimsPage onSignedOut={onSignedOut} />;
  else if (place === 'accounts') page = <SearchPage key={param} q={decodeURIComponent(param)} onSignedOut={onSignedOut} />;
  else if (place === 'account') page = <AccountPage id={param} onSignedOut={onSignedOut} />;
  else if (place === 'order') page = <OrderPage id={param} onSignedOut={onSignedOut} />;
  else if (place === 'crashes') page = <CrashesPage onSignedOut={onSignedOut} />;
  else if (place === 'crash') page = <CrashPage id={param} onSignedOut={onSignedOut} />;
  else if (place === 'audit') page = <AuditPage onSignedOut={onSignedOut} />;
  else page = <BoardPage onSignedOut={onSignedOut} />;
  // Detail pages have no link of their own in the navigation, so they light up their parent:
  // "#/order/7" marks accounts and "#/crash/3" marks crashes. An unknown place marks none,
  // although the board is shown.
  const current = place === 'account' || place === 'order' ? 'accounts' : place === 'crash' ? 'crashes' : place;
  return (
    <>
      <header className="top">
        <span className="brand">كورفاني · التشغيل</span>
        <nav aria-label="الأقسام">
          {NAV.map(([key, text]) => (
            <a key={key} href={`#/${key}`} aria-current={current === key ? 'page' : undefined}>
              {text}
            </a>
          ))}
        </nav>
        <span className="who">
          {operator.name} <span className="muted small">({operator.role === 'admin' ? 'مسؤول' : 'مشغّل'})</span>
          <button type="button" className="link" onClick={() => void signOut()}>
            خروج
          </button>
        </span>
      </header>
      <main className="page">{page}</main>
    </>
  );
}

/**
 * Holds the one piece of state that decides between form and console. SignIn sets the operator
 * from its answer, and signing out or a 401 sets it back to null.
 */
function App() {
  // Three states matter: undefined while the question to the server is open, null when nobody is
  // signed in, and an operator otherwise. Merging the first two would flash the sign-in form at a
  // signed-in operator on each page load.
  const [operator, setOperator] = useState<Operator | null | undefined>();
  useEffect(() => {
    // Asked once at mount, so an existing session survives a page reload. Any failure, a network
    // error as much as a 401, leads to the sign-in form.
    api<{ operator: Operator }>('GET', '/me').then(
      (answer) => setOperator(answer.operator),
      () => setOperator(null),
    );
  }, []);
  if (operator === undefined) return null;
  if (operator === null) return <SignIn onSignedIn={setOperator} />;
  return <Console operator={operator} onSignedOut={() => setOperator(null)} />;
}

// The cast only quiets the type checker: the page must contain an element with the id root, or
// createRoot throws. In development StrictMode mounts effects twice, so every timer and listener
// above needs its cleanup.
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <App />
  </StrictMode>,
);

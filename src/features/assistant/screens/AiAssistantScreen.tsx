/*
 * Draws a pharmacy's assistant chat and passes the customer's actions to the assistant controller.
 * A feature gate first chooses between the chat and a notice that it is switched off. The
 * conversation lives in the controller's state, which is watched here, while the typed text is
 * local. Opening the chat loads the history, and sending or clearing calls the controller, whose
 * results return as new state. That state selects the loader, the welcome or the message list, and
 * decides whether the banner, typing row and error row appear.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useListen, useRead, useWatch } from '../../../core/providers';
import { pathSegmentOrNull } from '../../../core/utils/pathSegment';
import { CentredNotice, TopBarPage } from '../../../core/widgets/TopBarPage';
import { useConfirmDialog } from '../../../core/widgets/ConfirmDialog';
import { FeatureGate } from '../../../core/widgets/FeatureGate';
import { feedbackColors } from '../../../core/widgets/FeedbackSnackBar';
import { useMounted } from '../../../core/widgets/useMounted';
import type { ProductSummary } from '../../catalog/models/ProductSummary';
import { assistantControllerProvider } from '../controllers/AssistantController';
import { BotAvatar, ChatMessageBubble } from '../widgets/ChatMessageBubble';
import { SuggestedProductCard } from '../widgets/SuggestedProductCard';

/**
 * Each text is the chip's label, its React key and the message sent, so the texts must differ from
 * one another.
 */
export const assistantPrompts = [
  'مسكن آمن أثناء الحمل؟',
  'جرعة الباراسيتامول للأطفال؟',
  'فيتامينات لتقوية المناعة؟',
] as const;

/**
 * Serves as placeholder and as accessible name, so the field keeps its name once typed text hides
 * the placeholder.
 */
const inputHint = 'اكتب استشارتك الصيدلانية هنا...';

/**
 * The product page of a suggestion: its slug as one path segment, or its id when the server
 * sent no usable slug; none when neither names a product.
 */
export function suggestionRoute(product: ProductSummary): string | undefined {
  // Encoding keeps the slug from adding path levels: 'vitamin/c ?' becomes `vitamin%2Fc%20%3F`. An
  // empty slug or '..' gives null, and the id is tried next.
  const segment = pathSegmentOrNull(product.slug);
  if (segment !== null) return `/products/${segment}`;
  // An id of 0, which stands for none, gives undefined, and the caller then offers no open action.
  return product.id > 0 ? `/products/${product.id}` : undefined;
}

/** The pharmacy's assistant chat, where the pharmacy has it switched on; no sign-in needed. */
export function AiAssistantScreen() {
  // The chat is a component of its own so that its hooks, the history load among them, run only
  // when the gate lets it through.
  return (
    <FeatureGate selector={(f) => f.chatbot} fallback={<FeatureOffPage />}>
      <AiAssistantContent />
    </FeatureGate>
  );
}

function Page({
  title,
  actions,
  children,
}: {
  title: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
}) {
  // The chat and the switched-off notice share this frame, so both have the same top bar and test
  // id.
  return (
    <TopBarPage testId="assistant-screen" title={title} actions={actions} body="plain">
      {children}
    </TopBarPage>
  );
}

function FeatureOffPage() {
  return (
    <Page title="المساعد الطبي الذكي">
      <CentredNotice text="خدمة المساعد الذكي غير مفعلة حالياً لهذه الصيدلية." />
    </Page>
  );
}

function AiAssistantContent() {
  const state = useWatch(assistantControllerProvider);
  // Only the controller's methods are needed from here; redrawing comes from the watched state
  // above.
  const controller = useRead(assistantControllerProvider.notifier);
  const navigator = useNavigator();
  const mounted = useMounted();
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // `confirm` resolves with the customer's choice, but the dialog can only appear because
  // `confirmDialog` is rendered at the end of the page.
  const { confirm, confirmDialog } = useConfirmDialog();
  const [text, setText] = useState('');
  const listRef = useRef<HTMLDivElement | null>(null);

  const scrollToBottom = () => {
    // Waiting a frame lets React put the new row in the page first, so that `scrollHeight`
    // includes it.
    requestAnimationFrame(() => {
      const list = listRef.current;
      // The ref is null while the loader or the welcome is shown, and some test DOMs have no
      // `scrollTo` on elements.
      if (list === null || typeof list.scrollTo !== 'function') return;
      list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
    });
  };

  // The history of this conversation, every time the screen opens; what is held shows meanwhile.
  useEffect(() => {
    // Cancelling a frame that has not run yet means that a screen closed at once requests nothing,
    // and that an effect run twice on mount still loads once.
    const frame = requestAnimationFrame(() => void controller.loadMessages());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  useListen(assistantControllerProvider, (previous, next) => {
    // Follows a changed number of messages, and any change while an answer is awaited, since the
    // typing row adds height. A change of other fields alone, such as a new error, leaves the
    // customer's scroll position as it is.
    if (previous?.messages.length !== next.messages.length || next.isSending) scrollToBottom();
  });

  // Without an argument this sends the field's text as of the current render; a prompt chip passes
  // its own text.
  const handleSend = (value: string = text) => {
    const message = value.trim();
    // Returning before the field is emptied leaves typed spaces where they are.
    if (message === '') return;
    // The field is emptied without waiting for the answer, so the next message can be typed
    // meanwhile. Nothing here puts the text back if the send fails.
    setText('');
    void controller.sendMessage(message);
    scrollToBottom();
  };

  const confirmClearChat = async () => {
    const yes = await confirm({
      title: 'مسح المحادثة',
      message: 'هل أنت متأكد من رغبتك في مسح سجل المحادثة بالكامل؟',
      cancelLabel: 'إلغاء',
      confirmLabel: 'مسح',
      destructive: true,
    });
    // The screen may have been closed while the dialog was open; in that case the answer is
    // dropped and nothing is cleared.
    if (yes && mounted.current) await controller.clearHistory();
  };

  const hasMessages = state.messages.length > 0;
  const last = state.messages.at(-1);

  let main: ReactNode;
  // The loader needs an empty list as well as the flag. While a held conversation reloads or is
  // being cleared, its messages stay in view.
  if (state.isLoading && !hasMessages) {
    main = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="جاري تحميل المحادثة" />
      </Box>
    );
  } else if (!hasMessages) {
    main = (
      <Box
        data-testid="assistant-welcome"
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 3,
          textAlign: 'center',
        }}
      >
        <Box
          sx={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: alpha(primary, 0.1),
          }}
        >
          <HealthAndSafetyRounded sx={{ fontSize: 56, color: primary }} />
        </Box>
        <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 800 }}>
          أهلاً بك في صيدليتك الذكية 💊
        </Typography>
        <Typography variant="bodyMedium" sx={{ maxWidth: 340 }}>
          يمكنك سؤالي عن الأدوية، دواعي الاستعمال، الجرعات، التفاعلات، أو أي استشارة صيدلانية عامة.
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 1 }}>
          {assistantPrompts.map((prompt) => (
            <Chip
              key={prompt}
              label={prompt}
              variant="outlined"
              clickable
              onClick={() => {
                setText(prompt);
                // The prompt is passed on because `text` still has its old value in this render.
                // The field ends up empty, as the last of the two updates in this click wins.
                handleSend(prompt);
              }}
              sx={{ fontWeight: 600, color: primary, borderColor: alpha(primary, 0.4) }}
            />
          ))}
        </Box>
      </Box>
    );
  } else {
    // `minHeight: 0` lets this flex child shrink below its content, so the list scrolls inside the
    // page. The suggestions belong to the latest answer: they hang under the last message only,
    // and only if `isBot` holds, so they disappear once the customer's next message takes that
    // place. The keys join the index to the id because an id can repeat, for instance 0 when the
    // server sent none.
    main = (
      <Box
        ref={listRef}
        data-testid="chat-scroll"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1.5 }}
      >
        <Box
          component="ul"
          aria-label="المحادثة"
          data-testid="chat-messages"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {state.messages.map((message, index) => (
            <ChatMessageBubble key={`${index}-${message.id}`} message={message}>
              {message === last && message.isBot && state.suggestedProducts.length > 0 && (
                <Box data-testid="suggestions" sx={{ mt: 1, width: '100%' }}>
                  <Typography variant="labelMedium" sx={{ fontWeight: 700, mb: 0.75 }}>
                    منتجات مقترحة من الصيدلية:
                  </Typography>
                  <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
                    {state.suggestedProducts.map((product, i) => {
                      // Without a route the card gets no `onOpen`, so it is still shown but leads
                      // nowhere.
                      const route = suggestionRoute(product);
                      return (
                        <SuggestedProductCard
                          key={`${i}-${product.id}`}
                          product={product}
                          onOpen={route ? () => void navigator.push(route) : undefined}
                        />
                      );
                    })}
                  </Box>
                </Box>
              )}
            </ChatMessageBubble>
          ))}
          {state.isSending && (
            <Box
              component="li"
              data-testid="typing-indicator"
              sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}
            >
              <BotAvatar />
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  px: 1.75,
                  py: 1.25,
                  borderRadius: '16px',
                  bgcolor: theme.surfaces?.card ?? '#FFFFFF',
                  boxShadow: '0 2px 8px rgba(15, 23, 42, 0.06)',
                }}
              >
                <CircularProgress size={14} thickness={5} />
                <Typography variant="bodySmall">جاري التفكير...</Typography>
              </Box>
            </Box>
          )}
        </Box>
      </Box>
    );
  }

  // Only the middle area grows; the strip, banner, error row and input keep their own height
  // around it. The span inside the tooltip is needed because a disabled button fires no pointer
  // events, so the tooltip needs an enabled element to listen on. The banner requires both the
  // emergency flag and a notice text, so a flag alone shows nothing.
  return (
    <Page
      title={
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
          <SmartToyRounded aria-hidden />
          المساعد الطبي الذكي
        </Box>
      }
      actions={
        <Tooltip title="مسح المحادثة">
          <span>
            <IconButton
              aria-label="مسح المحادثة"
              disabled={!hasMessages}
              onClick={() => void confirmClearChat()}
            >
              <DeleteOutlineRounded />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1,
          bgcolor: '#EFF6FF',
          color: '#1D4ED8',
        }}
      >
        <InfoRounded fontSize="small" />
        <Typography variant="bodySmall" sx={{ color: 'inherit' }}>
          المساعد الذكي يقدم إرشادات توعوية فقط ولا يُعد بديلاً عن الفحص أو الاستشارة الطبية.
        </Typography>
      </Box>

      {state.isEmergency && state.emergencyNotice !== undefined && (
        <Box
          role="alert"
          data-testid="emergency-banner"
          sx={{
            m: 1.5,
            mb: 0,
            p: 1.5,
            display: 'flex',
            gap: 1.25,
            borderRadius: '12px',
            border: `2px solid ${feedbackColors.failure}`,
            bgcolor: '#FEF2F2',
          }}
        >
          <WarningAmberRounded sx={{ color: feedbackColors.failure, flexShrink: 0 }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography
              variant="titleSmall"
              component="p"
              sx={{ fontWeight: 800, color: '#991B1B' }}
            >
              تنبيه حالة طارئة 🚨
            </Typography>
            <Typography variant="bodyMedium" sx={{ color: '#991B1B', whiteSpace: 'pre-line' }}>
              {state.emergencyNotice}
            </Typography>
          </Box>
        </Box>
      )}

      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{main}</Box>

      {state.errorMessage !== undefined && (
        <Box
          role="alert"
          data-testid="assistant-error"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1,
            bgcolor: '#FEF2F2',
            color: feedbackColors.failure,
          }}
        >
          <ErrorOutlineRounded fontSize="small" />
          <Typography variant="bodySmall" sx={{ color: 'inherit', fontWeight: 600 }}>
            {state.errorMessage}
          </Typography>
        </Box>
      )}

      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 1,
          borderTop: 1,
          borderColor: 'divider',
          bgcolor: 'background.paper',
        }}
      >
        <InputBase
          value={text}
          onChange={(event) => setText(event.target.value)}
          // The keyboard's send action works even while an answer is awaited.
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms the candidate word and must not
            // send the half-written message.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            // There is no `isSending` check on this path, unlike the button, so several sends can
            // be open together. Both call `handleSend` with no argument; handing it over directly
            // as the handler would pass the event in place of the text.
            handleSend();
          }}
          placeholder={inputHint}
          inputProps={{ 'aria-label': inputHint, enterKeyHint: 'send' }}
          sx={{
            flex: 1,
            px: 2,
            py: 0.75,
            borderRadius: '24px',
            bgcolor: alpha(theme.palette.text.primary, 0.05),
          }}
        />
        <IconButton
          aria-label="إرسال"
          disabled={state.isSending}
          onClick={() => handleSend()}
          sx={{
            width: 48,
            height: 48,
            color: '#FFFFFF',
            bgcolor: primary,
            '&:hover': { bgcolor: primary },
            '&.Mui-disabled': { bgcolor: alpha(primary, 0.5), color: '#FFFFFF' },
          }}
        >
          {state.isSending ? (
            <CircularProgress size={20} thickness={5} sx={{ color: '#FFFFFF' }} />
          ) : (
            <SendRounded sx={{ transform: 'scaleX(-1)' }} />
          )}
        </IconButton>
      </Box>
      {confirmDialog}
    </Page>
  );
}

/*
 * Shows a finished progress analysis as formatted Markdown and lets the user export the same text
 * as a PDF. The analysis string goes two ways: through the Markdown renderer, with its own
 * headings, paragraphs, links and pictures, and through analysisReport into the export hook. The
 * session summaries are not displayed; only their number is used, on the screen and in the report.
 * The one piece of changing state is the hook's exporting flag, which disables the button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import DownloadIcon from '@mui/icons-material/Download';
import Markdown, { type Components } from 'react-markdown';
import type { DocData } from '../../core';
import { DateTime } from '../../records';
import { usePdfExport } from '../../ui/pdf';
import { ScreenBar } from '../../ui/screen-bar';
import { analysisLinkParts } from './analysis-links';
import { analysisReport } from './analysis-report';
import { reportJobName } from './child-dates';
import { therapyColors, therapyTones } from './therapy-colors';

// Headings and paragraphs in the screen's sizes; the rest as the renderer draws it.
const markdownParts: Components = {
  // Styled through a function of the theme, since this blue is a tone picked per theme and not a
  // fixed colour like those of therapyColors.
  h2: ({ children }) => (
    <Typography
      component="h2"
      sx={(theme) => ({ fontSize: 18, fontWeight: 700, color: therapyTones(theme).blue, mt: 2, mb: 1 })}
    >
      {children}
    </Typography>
  ),
  h3: ({ children }) => (
    <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, mt: 1.5, mb: 0.5 }}>
      {children}
    </Typography>
  ),
  // The parts spread in after this one supply the link and picture renderers. Without them the
  // renderer's defaults would make every link in the analysis live and load its pictures.
  p: ({ children }) => <Typography sx={{ fontSize: 14, my: 1 }}>{children}</Typography>,
  ...analysisLinkParts,
};

/**
 * A child's progress analysis, rendered from Markdown. The text comes from an outside service, so raw HTML
 * in it is dropped, never rendered.
 */
export function AIResultsScreen(props: {
  analysis: string;
  /**
   * Only the length matters here, so entries may be empty objects: two of them give a count of 2.
   */
  summaries: readonly DocData[];
  childName: string;
}) {
  const { exporting, start } = usePdfExport();
  // Report and job name are built on the tap, not on render, so the name takes the time of the
  // export even if the screen has been open for long.
  const generatePdf = () =>
    start(
      analysisReport(props.analysis, props.summaries.length, props.childName),
      reportJobName(props.childName, DateTime.now()),
    );
  // The page is laid out right to left, but the analysis box has dir="auto" and takes its
  // direction from its own text, so an analysis in a left-to-right language still reads correctly.
  // skipHtml is what drops raw HTML from the Markdown.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <ScreenBar title="تحليل النتائج" background={therapyColors.darkBlue} />
      <Stack dir="rtl" spacing={2} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        <Card sx={{ p: 2, bgcolor: 'background.paper' }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <AutoAwesomeIcon sx={{ color: therapyColors.amber }} />
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
              تحليل ذكاء اصطناعي
            </Typography>
          </Stack>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
            {`تم تحليل ${props.summaries.length} جلسات مكتملة`}
          </Typography>
          <Typography sx={{ mt: 1 }}>
            هذا التحليل يقدم نظرة عامة على التقدم والإنجازات والتوصيات بناءً على بيانات الجلسات المكتملة.
          </Typography>
        </Card>
        <Card sx={{ p: 2, bgcolor: 'background.paper', userSelect: 'none' }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            نتائج التحليل
          </Typography>
          <Box dir="auto" data-analysis>
            <Markdown skipHtml components={markdownParts}>
              {props.analysis}
            </Markdown>
          </Box>
        </Card>
        <Button
          fullWidth
          variant="contained"
          startIcon={<DownloadIcon />}
          disabled={exporting}
          onClick={generatePdf}
          sx={{ bgcolor: therapyColors.green, color: '#FFFFFF', py: 1.25, fontWeight: 700 }}
        >
          تصدير التقرير
        </Button>
      </Stack>
    </Box>
  );
}

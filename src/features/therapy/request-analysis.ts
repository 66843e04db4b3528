import type { AuthService, DocData, DocumentStore } from '../../core';
import type { GenerativeText } from '../../platform/generative-text';
import { childrenPath, userChildrenPath, type Child } from '../../records';
import { analysisPrompt } from './analysis-prompt';
import { callGeminiAPI, failureText, type RetryClock } from './call-gemini-api';
import { completedSessionSummaries } from './session-summaries';

export const NO_STORED_ANALYSIS = 'لا يوجد تحليل محفوظ لهذا الطفل بعد.';
export const CHILD_DATA_MISSING = 'لم يتم العثور على بيانات الطفل.';

export type AnalysisOutcome =
  { kind: 'ready'; analysis: string; summaries: DocData[] } | { kind: 'failed'; text: string };

interface AnalysisServices {
  store: DocumentStore;
  auth: AuthService;
  ai: GenerativeText;
}

/**
 * The analysis of a child whose planned sessions are all held: asked of the generative text service by the
 * child's doctor and stored in both copies of the child, in one batch. The paid request is made only once it
 * is known that its answer can be stored: to anyone else (the parent portal, a colleague who holds the
 * child by code, whose analysis is the doctor's to write) the analysis already stored is shown instead, or
 * the failure, without asking the service.
 */
export async function requestAnalysis(
  services: AnalysisServices,
  child: Child,
  isOthersChild: boolean,
  clock?: RetryClock,
): Promise<AnalysisOutcome> {
  const { store, auth, ai } = services;
  try {
    const summaries = completedSessionSummaries(child.scheduleSesoins);
    const parentsCopy = store.doc(...childrenPath(child.parentPhone));
    const uid = auth.currentUser?.uid;
    if (isOthersChild || uid === undefined) {
      const stored = (await store.getDoc(parentsCopy)).data()?.analysis;
      if (typeof stored === 'string' && stored !== '') return { kind: 'ready', analysis: stored, summaries };
      return { kind: 'failed', text: NO_STORED_ANALYSIS };
    }
    const targets = [parentsCopy, store.doc(...userChildrenPath(uid, child.parentPhone))];
    for (const target of targets) {
      if (!(await store.getDoc(target)).exists) return { kind: 'failed', text: CHILD_DATA_MISSING };
    }

    const analysis = await callGeminiAPI(ai, analysisPrompt(summaries), clock);
    const batch = store.batch();
    for (const target of targets) batch.update(target, { analysis });
    await batch.commit();
    return { kind: 'ready', analysis, summaries };
  } catch (error) {
    return { kind: 'failed', text: failureText(error) };
  }
}
